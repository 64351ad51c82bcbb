// The desk client's own messages for the feature areas.
const deskClient: Record<string, string> = {
  'Bado haipatikani': 'Not available yet',
};
export default deskClient;
