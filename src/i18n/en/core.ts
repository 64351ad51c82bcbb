// Texts of the REST client and the shared failure messages.
const core: Record<string, string> = {
  'Hitilafu ya mtandao ({code}). Jaribu tena.': 'Network error ({code}). Please try again.',
  'Hitilafu ya mtandao. Jaribu tena.': 'Network error. Please try again.',
  'Imeshindikana. Jaribu tena.': 'Something went wrong. Please try again.',
  'Muda wa kikao umeisha — ingia tena.': 'Your session has expired — please sign in again.',
  'Namba ya simu au neno la siri si sahihi. Angalia na ujaribu tena.':
    'The phone number or password is incorrect. Check and try again.',
  'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — mauzo ya walk-in yanaendelea kuhifadhiwa kwenye simu.':
    'No network. This action needs the network — walk-in sales are still being saved on the phone.',
  'Hatujapata jibu — huenda ombi limefika. Thibitisha tena: halitatumwa mara mbili.': 'No answer yet — the request may have arrived. Confirm again: it will not be sent twice.',
  'Andika kiasi kwa tarakimu tu, mf. 45,000.': 'Write the amount in digits only, e.g. 45,000.',
  'Kiasi hakiwezi kuwa chini ya sifuri.': 'The amount cannot be below zero.',
  'Andika shilingi nzima, bila senti.': 'Write whole shillings, without cents.',
  'Kiasi hiki kinasomeka kwa njia mbili: tenganisha maelfu kwa koma, mf. 4,500.': 'This amount reads two ways: separate thousands with a comma, e.g. 4,500.',
  'Andika idadi kamili kwa tarakimu, mf. 3.': 'Write a whole number in digits, e.g. 3.',
  "Weka kiasi": "Enter the amount",
  'Ofa': 'Offer',
  'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.':
    'No network. This needs the network — the screen will refresh when the network returns.',
  'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — mauzo ya POS yanaendelea kuhifadhiwa kwenye simu na yatatumwa mtandao ukirudi.':
    'No network. This needs the network — till sales are still being saved on the phone and will be sent when the network returns.',
};
/**
 * Each key must match the text given to `t` character for character, dashes and full stops
 * included, or the Swahili text shows instead. The lookup happens before filling: 'Hitilafu ya
 * mtandao ({code}). Jaribu tena.' is found with {code} still in it, and only then does code 500
 * turn the result into 'Network error (500). Please try again.' A translation must therefore keep
 * the placeholder's exact name. `enSections` lists this table first and later sections overwrite
 * earlier ones, so a key repeated in one of those takes its wording from there.
 */
export default core;
