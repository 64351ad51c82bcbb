// Sign-out's question while the account's work waits unsent, and the names of that work; every home signs out.
const signOut: Record<string, string> = {
  'one::mauzo {n}': '{n} sale',
  'mauzo {n}': '{n} sales',
  'mauzo (idadi haijulikani)': 'sales (number unknown)',
  'one::ukaguzi {n}': '{n} inspection',
  'ukaguzi {n}': '{n} inspections',
  'ukaguzi (idadi haijulikani)': 'inspections (number unknown)',
  'one::uamuzi {n} wa utalii': '{n} tourism decision',
  'maamuzi {n} ya utalii': '{n} tourism decisions',
  'maamuzi ya utalii (idadi haijulikani)': 'tourism decisions (number unknown)',
  'one::faili {n} la kupakia': '{n} file to upload',
  'faili {n} za kupakia': '{n} files to upload',
  'faili za kupakia (idadi haijulikani)': 'files to upload (number unknown)',
  '{list} na {last}': '{list} and {last}',
  '{work} bado hayajatumwa': '{work} not sent yet',
  'Ukibaki, vitatumwa mtandao ukipatikana. Ukitoka, vinabaki kwenye simu hii hadi uingie tena.':
    'If you stay, they are sent when the network allows. If you sign out, they stay on this phone until you sign in again.',
  'stay::Baki': 'Stay',
  'Toka hata hivyo': 'Sign out anyway',
};
/**
 * The prefixes 'one::' and 'stay::' belong to the key alone and never appear in the value. A
 * singular key cannot be built by adding 'one::' to the plural, because the Swahili changes too:
 * 'uamuzi {n} wa utalii' becomes 'maamuzi {n} ya utalii'. The pieces nest: "2 sales" and "1
 * inspection" join as "2 sales and 1 inspection", which as {work} gives "2 sales and 1 inspection
 * not sent yet".
 */
export default signOut;
