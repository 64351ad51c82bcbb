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
};
export default core;
