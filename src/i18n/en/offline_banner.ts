// The offline banner of the desk homes.
const offlineBanner: Record<string, string> = {
  'Hakuna mtandao — unaweza kuendelea kuuza walk-in.': 'No connection — you can keep selling walk-ins.',
  'Taarifa za {when} (zilizohifadhiwa kwenye simu).': 'Data from {when}, saved on this phone.',
  'Inapakia mauzo {n}…': 'Uploading sales: {n}…',
  'Mauzo {n} yako kwenye simu — yatapakiwa mtandao ukirudi.': 'Sales on this phone: {n} — they will upload when the network returns.',
  'Mauzo {n} yanahitaji kuangaliwa.': 'Sales needing attention: {n}.',
  'Pakia sasa': 'Upload now',
};
/**
 * The count follows a colon in the English values, so one wording fits any number: 1 gives
 * "Uploading sales: 1…" and 5 gives "Uploading sales: 5…". That is why this table needs no
 * singular keys.
 */
export default offlineBanner;
