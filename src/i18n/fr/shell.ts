// Start-up, sign-in and password reset, home routing and the views of parts not built yet.
const shell: Record<string, string> = {
  // sign-in
  'Kwa hoteli, lodge na apartments': 'Pour hôtels, lodges et appartements',
  'Mapokezi mfukoni mwako.': 'Votre réception, dans votre poche.',
  'Mapokezi ya lodge & apartments — booking, malipo, check-in/out': 'Réception de lodges et appartements — réservations, paiements, arrivées et départs',
  'Ingia kwenye desk yako': 'Connectez-vous à votre réception',
  'Tumia akaunti uliyopewa na mmiliki wa mali.': 'Utilisez le compte que le propriétaire vous a donné.',
  'Namba ya simu au barua pepe': 'Numéro de téléphone ou e-mail',
  'Nenosiri': 'Mot de passe',
  'Ingia': 'Se connecter',
  'Umesahau au huna nenosiri?': 'Mot de passe oublié, ou pas encore de mot de passe ?',
  'Weka namba ya simu na nenosiri.': 'Saisissez le numéro de téléphone et le mot de passe.',
  'Imeshindikana kuingia. Hakiki namba na nenosiri.': 'Connexion impossible. Vérifiez le numéro et le mot de passe.',
  'Akaunti husajiliwa kwenye tovuti ya Tesdra ({portal}). Kama unamfanyia kazi mmiliki, akuongeze kama meneja wa mali kwenye ukurasa wa Timu wa tovuti hiyo.':
    'Les comptes sont créés sur le site de Tesdra ({portal}). Si vous travaillez pour un propriétaire, il peut vous ajouter comme gérant sur la page Équipe de ce site.',
  'Huna akaunti? Jisajili — huduma za utalii': 'Pas de compte ? Inscrivez-vous — services touristiques',
  // password reset
  'Weka nenosiri jipya': 'Nouveau mot de passe',
  'Weka namba ya simu ya akaunti yako. Tutakutumia code kwa WhatsApp.': 'Saisissez le numéro de téléphone de votre compte. Nous vous enverrons un code par WhatsApp.',
  'Tumekutumia code kwa WhatsApp (au SMS kama namba haina WhatsApp). Iweke hapa pamoja na nenosiri jipya.':
    'Nous vous avons envoyé un code par WhatsApp (ou par SMS si le numéro n’a pas WhatsApp). Saisissez-le ici avec le nouveau mot de passe.',
  'Code': 'Code',
  'Nenosiri jipya (herufi 6 au zaidi)': 'Nouveau mot de passe (6 caractères ou plus)',
  'Tuma code': 'Envoyer le code',
  'Hifadhi na uingie': 'Enregistrer et se connecter',
  'Weka namba ya simu.': 'Saisissez le numéro de téléphone.',
  'Weka code na nenosiri la herufi 6 au zaidi.': 'Saisissez le code et un mot de passe de 6 caractères ou plus.',
  'Code si sahihi au imeisha muda.': 'Le code est faux ou a expiré.',
  // home routing
  'Tunaandaa desk yako…': 'Préparation de votre réception…',
  'Hatukuweza kufungua desk': 'La réception n’a pas pu s’ouvrir',
  'Jaribu tena': 'Réessayer',
  'Toka': 'Se déconnecter',
  'Menyu': 'Menu',
  'Karibu Halvorn': 'Bienvenue sur Halvorn',
  'Akaunti yako haina mali yoyote': 'Votre compte n’a aucun établissement',
  'Kama wewe ni mmiliki, sajili mali yako hapa hapa — itafunguka mara taarifa zake zikikamilika. Kama unamfanyia kazi mmiliki, mwombe akuongeze kwenye ukurasa wa Timu wa {portal}.':
    'Si vous êtes propriétaire, enregistrez votre établissement ici même — il s’ouvre dès que ses informations sont complètes. Si vous travaillez pour un propriétaire, demandez-lui de vous ajouter sur la page Équipe de {portal}.',
  'Sajili mali yangu': 'Enregistrer mon établissement',
  'Angalia tena': 'Vérifier à nouveau',
  'Ongea na Tesdra': 'Parler à Tesdra',
  'Tupo kukusaidia kuanza': 'Nous sommes là pour vous aider à démarrer',
  'Huduma za utalii': 'Services touristiques',
  'Jeep, mwongozaji, boti, shughuli, tour operator — sajili huduma zako na upokee booking.':
    'Jeep, guide, bateau, activités, voyagiste — enregistrez vos services et recevez des réservations.',
  // parts not built yet
  'Sehemu hii bado haijajengwa.': 'Cette partie n’est pas encore construite.',
  'Safari za dereva': 'Trajets du chauffeur',
  'Afisa wa halmashauri': 'Agent du conseil',
  'Mazungumzo ya wateja': 'Discussions clients',
  'Catalogue ya mali': 'Catalogue des établissements',
  'Bookings': 'Réservations',
  'Jisajili': 'S’inscrire',
  'Msaada wa Tesdra': 'Assistance Tesdra',
  'Sajili mali': 'Enregistrer un établissement',
};
/**
 * The type accepts any string as a key, so a mistyped Swahili key still compiles; a changed
 * wording has to be changed here letter for letter. {portal} stands in two long texts and must
 * survive in their French. The minimum of 6 characters is written out in two entries, which have
 * to change together. 'Jaribu tena', 'Menyu' and 'Msaada wa Tesdra' are also keys of the upload,
 * widgets and support tables, with the same French; keep them equal, so that the wording doesn't
 * depend on which table supplies it. The curly apostrophe lets French elisions stand in single
 * quotes without escaping.
 */
export default shell;
