// The REST client's own messages.
const core: Record<string, string> = {
  'Hitilafu ya mtandao ({code}). Jaribu tena.': 'Network error ({code}). Please try again.',
};
export default core;
