// Texts of the request thread: header, steps, bubbles and composer.
const requests: Record<string, string> = {
  'Ombi': 'Request',
  'Bado hakuna ujumbe.': 'No messages yet.',
  'Ombi hili limefungwa.': 'This request is closed.',
  'Ujumbe wa ndani (mmiliki haoni)': 'Internal note (the owner does not see it)',
  'Ambatisha picha': 'Attach a photo',
  'Andika ujumbe…': 'Write a message…',
  'Tuma': 'Send',
  'Halmashauri': 'Council',
  'Tarehe unayopendelea': 'Preferred date',
  'Limetumwa': 'Sent',
  'Hatua za ombi ({n})': 'Request steps ({n})',
  'Mmiliki': 'Owner',
  'Ndani tu': 'Internal only',
};
/**
 * 'Ujumbe wa ndani (mmiliki haoni)' and 'Ndani tu' tell staff that the owner does not see a
 * message, so a translation must keep that meaning. 'Limetumwa' agrees with 'ombi', the request,
 * and not with a message.
 */
export default requests;
