// Sign-out's question while the account's work waits unsent, and the names of that work; every home signs out.
const signOut: Record<string, string> = {
  'mauzo {n} (moja)': '{n} sale',
  'mauzo {n}': '{n} sales',
  'mauzo (idadi haijulikani)': 'sales (number unknown)',
  'ukaguzi {n} (mmoja)': '{n} inspection',
  'ukaguzi {n}': '{n} inspections',
  'ukaguzi (idadi haijulikani)': 'inspections (number unknown)',
  'maamuzi ya utalii {n} (moja)': '{n} tourism decision',
  'maamuzi ya utalii {n}': '{n} tourism decisions',
  'maamuzi ya utalii (idadi haijulikani)': 'tourism decisions (number unknown)',
  'faili {n} za kupakia (moja)': '{n} file to upload',
  'faili {n} za kupakia': '{n} files to upload',
  'faili za kupakia (idadi haijulikani)': 'files to upload (number unknown)',
  '{list} na {last}': '{list} and {last}',
  '{work} bado hayajatumwa': '{work} not sent yet',
  'Ukibaki, vitatumwa mtandao ukipatikana. Ukitoka, vinabaki kwenye simu hii hadi uingie tena.':
    'If you stay, they are sent when the network allows. If you sign out, they stay on this phone until you sign in again.',
  'stay::Baki': 'Stay',
  'Toka hata hivyo': 'Sign out anyway',
};
export default signOut;
