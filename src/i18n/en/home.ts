// Home routing: loading, the error view and the welcome of an account without a property.
const home: Record<string, string> = {
  'Hatukuweza kufungua desk': 'The desk did not open',
  'Jaribu tena': 'Try again',
  'Toka': 'Sign out',
  'Karibu Halvorn': 'Welcome to Halvorn',
  'Akaunti yako haina mali yoyote': 'Your account has no property',
  'Kama wewe ni mmiliki, sajili mali yako hapa hapa — itafunguka mara taarifa zake zikikamilika. Kama unamfanyia kazi mmiliki, mwombe akuongeze kwenye ukurasa wa Timu wa {portal}.': 'If you are an owner, register your property right here — it opens as soon as its details are complete. If you work for an owner, ask them to add you on the Team page of {portal}.',
  'Sajili mali yangu': 'Register my property',
  'Angalia tena': 'Check again',
  'Ongea na Tesdra': 'Talk to Tesdra',
  'Tupo kukusaidia kuanza': 'We are here to help you get started',
  'Huduma za utalii': 'Tourism services',
  'Jeep, mwongozaji, boti, shughuli, tour operator — sajili huduma zako na upokee booking.': 'Jeep, guide, boat, activities, tour operator — register your services and receive bookings.',
};
/**
 * `enSections` does not include this table, so `t` finds these entries only after `addTexts` has
 * merged them; until then a key missing from the other tables shows in Swahili. {portal} stands in
 * both key and translation, and a call without that argument would show it literally, braces
 * included.
 */
export default home;
