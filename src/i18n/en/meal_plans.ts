// The meal plans page and its plan sheet.
const mealPlans: Record<string, string> = {
  'Bei kwa mtoto kwa usiku': 'Price per child per night',
  'Bei kwa mtu kwa usiku, juu ya bei ya chumba. Walk-in inachagua mpango; mgeni analipa kwa watu waliopo.': 'Price per person per night, on top of the room price. The walk-in picks a plan; the guest pays for the people staying.',
  'Bei kwa mtu mzima kwa usiku': 'Price per adult per night',
  'Chaguo la kwanza': 'Offered first',
  'Chaguo la kwanza kwenye walk-in': 'Offered first at walk-ins',
  'Haiuzwi': 'Not on sale',
  'Hakuna mpango wa chakula bado': 'No meal plan yet',
  'Hifadhi': 'Save',
  'Imehifadhiwa.': 'Saved.',
  'Inauzwa': 'On sale',
  'Jaribu tena': 'Try again',
  'Mipango ya chakula': 'Meal plans',
  'Mmiliki au meneja ndiye anayebadilisha bei.': 'Only the owner or a manager changes prices.',
  'Mtoto chini ya miaka hii hale bure (hiari)': 'Children under this age eat free (optional)',
  'Mtu mzima {a} · mtoto {c}': 'Adult {a} · child {c}',
  'Ondoa': 'Remove',
  'Ondoa {p}?': 'Remove {p}?',
  'Ongeza mpango': 'Add a plan',
  'Rudi': 'Back',
};

/**
 * Prices here are per person and per night and come on top of the room: two adults at 15,000 and
 * one child at 8,000 add 38,000 a night. {a} and {c} are the adult and child prices, giving "Adult
 * 15,000 · child 8,000". {p} stands for what is being removed, not for an amount as it does in the
 * levy texts.
 */
export default mealPlans;
