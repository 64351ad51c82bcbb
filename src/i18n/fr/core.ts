const core: Record<string, string> = {
  'Hitilafu ya mtandao ({code}). Jaribu tena.': 'Erreur réseau ({code}). Veuillez réessayer.',
};
export default core;
