// Home routing: loading, the error view and the welcome of an account without a property.
const home: Record<string, string> = {
  'Hatukuweza kufungua desk': 'La réception n’a pas pu s’ouvrir',
  'Jaribu tena': 'Réessayer',
  'Toka': 'Se déconnecter',
  'Karibu Halvorn': 'Bienvenue sur Halvorn',
  'Akaunti yako haina mali yoyote': 'Votre compte n’a aucun établissement',
  'Kama wewe ni mmiliki, sajili mali yako hapa hapa — itafunguka mara taarifa zake zikikamilika. Kama unamfanyia kazi mmiliki, mwombe akuongeze kwenye ukurasa wa Timu wa {portal}.': 'Si vous êtes propriétaire, enregistrez votre établissement ici même — il s’ouvre dès que ses informations sont complètes. Si vous travaillez pour un propriétaire, demandez-lui de vous ajouter sur la page Équipe de {portal}.',
  'Sajili mali yangu': 'Enregistrer mon établissement',
  'Angalia tena': 'Vérifier à nouveau',
  'Ongea na Tesdra': 'Parler à Tesdra',
  'Tupo kukusaidia kuanza': 'Nous sommes là pour vous aider à démarrer',
  'Huduma za utalii': 'Services touristiques',
  'Jeep, mwongozaji, boti, shughuli, tour operator — sajili huduma zako na upokee booking.': 'Jeep, guide, bateau, activités, voyagiste — enregistrez vos services et recevez des réservations.',
};
/**
 * English keeps these home texts inside its shell table, so a key reworded there has to be
 * reworded here too. The table is not among the sections listed in fr.ts. {portal} stands right
 * before the full stop and after "de", so it should be a bare site name. The welcome text
 * addresses two readers, the owner who can register and the employee who must be added, and both
 * halves are needed.
 */
export default home;
