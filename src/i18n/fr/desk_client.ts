/**
 * Gives the French wording for something not yet available, the same as in the load views table.
 */
const deskClient: Record<string, string> = {
  'Bado haipatikani': 'Pas encore disponible',
};
export default deskClient;
