// Start-up, sign-in and password reset, home routing and the views of parts not built yet.
const shell: Record<string, string> = {
  // sign-in
  'Kwa hoteli, lodge na apartments': 'For hotels, lodges and apartments',
  'Mapokezi mfukoni mwako.': 'Your front desk, in your pocket.',
  'Mapokezi ya lodge & apartments — booking, malipo, check-in/out': 'Front desk for lodges & apartments — bookings, payments, check-in/out',
  'Ingia kwenye desk yako': 'Sign in to your desk',
  'Tumia akaunti uliyopewa na mmiliki wa mali.': 'Use the account the property owner gave you.',
  'Namba ya simu au barua pepe': 'Phone number or e-mail',
  'Nenosiri': 'Password',
  'Ingia': 'Sign in',
  'Umesahau au huna nenosiri?': 'Forgot your password, or have none?',
  'Weka namba ya simu na nenosiri.': 'Enter the phone number and password.',
  'Imeshindikana kuingia. Hakiki namba na nenosiri.': 'Could not sign in. Check the number and the password.',
  'Akaunti husajiliwa kwenye tovuti ya Tesdra ({portal}). Kama unamfanyia kazi mmiliki, akuongeze kama meneja wa mali kwenye ukurasa wa Timu wa tovuti hiyo.':
    'Accounts are registered on the Tesdra website ({portal}). If you work for an owner, they can add you as a property manager on the Team page of that site.',
  'Huna akaunti? Jisajili — huduma za utalii': 'No account? Sign up — tourism services',
  // password reset
  'Weka nenosiri jipya': 'Set a new password',
  'Weka namba ya simu ya akaunti yako. Tutakutumia code kwa WhatsApp.': 'Enter your account’s phone number. We will send you a code by WhatsApp.',
  'Tumekutumia code kwa WhatsApp (au SMS kama namba haina WhatsApp). Iweke hapa pamoja na nenosiri jipya.':
    'We sent you a code by WhatsApp (or SMS if the number has no WhatsApp). Enter it here with the new password.',
  'Code': 'Code',
  'Nenosiri jipya (herufi 6 au zaidi)': 'New password (6 characters or more)',
  'Tuma code': 'Send code',
  'Hifadhi na uingie': 'Save and sign in',
  'Weka namba ya simu.': 'Enter the phone number.',
  'Weka code na nenosiri la herufi 6 au zaidi.': 'Enter the code and a password of 6 characters or more.',
  'Code si sahihi au imeisha muda.': 'The code is wrong or has expired.',
  // home routing
  'Tunaandaa desk yako…': 'Getting your desk ready…',
  'Hatukuweza kufungua desk': 'The desk did not open',
  'Jaribu tena': 'Try again',
  'Toka': 'Sign out',
  'Menyu': 'Menu',
  'Karibu Halvorn': 'Welcome to Halvorn',
  'Akaunti yako haina mali yoyote': 'Your account has no property',
  'Kama wewe ni mmiliki, sajili mali yako hapa hapa — itafunguka mara taarifa zake zikikamilika. Kama unamfanyia kazi mmiliki, mwombe akuongeze kwenye ukurasa wa Timu wa {portal}.':
    'If you are an owner, register your property right here — it opens as soon as its details are complete. If you work for an owner, ask them to add you on the Team page of {portal}.',
  'Sajili mali yangu': 'Register my property',
  'Angalia tena': 'Check again',
  'Ongea na Tesdra': 'Talk to Tesdra',
  'Tupo kukusaidia kuanza': 'We are here to help you get started',
  'Huduma za utalii': 'Tourism services',
  'Jeep, mwongozaji, boti, shughuli, tour operator — sajili huduma zako na upokee booking.':
    'Jeep, guide, boat, activities, tour operator — register your services and receive bookings.',
  // parts not built yet
  'Sehemu hii bado haijajengwa.': 'This part is not built yet.',
  'Safari za dereva': 'Driver trips',
  'Afisa wa halmashauri': 'Council officer',
  'Mazungumzo ya wateja': 'Customer chats',
  'Catalogue ya mali': 'Property catalogue',
  'Bookings': 'Bookings',
  'Jisajili': 'Sign up',
  'Msaada wa Tesdra': 'Tesdra support',
  'Sajili mali': 'Register a property',
};
/**
 * The minimum password length of 6 is spelled out in two keys and their two values, so a new
 * minimum means changing all four strings here and the same keys in other languages. {portal}
 * appears in two texts, once inside brackets and once right before a full stop, so its value
 * should carry no punctuation of its own. The sign-in failure names both the number and the
 * password, and the code failure names both a wrong and an expired code, so neither tells the user
 * which one it was. 'Code' and 'Bookings' map to themselves because both languages use the word.
 */
export default shell;
