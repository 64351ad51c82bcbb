// Texts of the owner's levy screen and its month cards.
const levy: Record<string, string> = {
  'Levy ya Halmashauri': 'Taxe municipale',
  'Mali yako haiko kwenye mpango wa levy': 'Votre établissement n’est pas dans le régime de la taxe',
  'Halmashauri ya eneo la mali yako bado haijaunganishwa na Tesdra. Ikiunganishwa, levy ya kila mwezi na namba ya malipo (control number) vitaonekana hapa.':
    'La mairie de votre établissement n’est pas encore reliée à Tesdra. Une fois reliée, la taxe de chaque mois et son numéro de contrôle de paiement apparaîtront ici.',
  'Halmashauri': 'Mairie',
  'Imekadiriwa mwaka huu · imelipwa {p}': 'Évalué cette année · payé {p}',
  'Kiwango {r}%': 'Taux {r} %',
  'Deni {p}': 'Dû {p}',
  'Mwenendo wa mwaka': 'L’année jusqu’ici',
  'Kila mwezi': 'Mois par mois',
  'Bado hakuna mwezi uliokadiriwa.': 'Aucun mois n’a encore été évalué.',
  'Asante. Malipo yatahakikiwa na Halmashauri.': 'Merci. La mairie vérifiera le paiement.',
  'Namba ya malipo (control number)': 'Numéro de contrôle du paiement',
  'Nakili': 'Copier',
  'Namba ya malipo imenakiliwa.': 'Numéro de contrôle copié.',
  'Imeshindikana kunakili. Chagua namba na uinakili mwenyewe.': 'Copie impossible. Sélectionnez le numéro et copiez-le vous-même.',
  'Kiasi cha kulipa': 'Montant à payer',
  'Makadirio ya mfumo: {p}': 'Estimation du système : {p}',
  'Sababu ya Halmashauri: {r}': 'Motif de la mairie : {r}',
  'Makadirio': 'Estimation',
  'Mwisho wa kulipa': 'Date limite',
  'Imelipwa': 'Payé',
  'Tarehe ya malipo': 'Date du paiement',
  'Kumbukumbu ya malipo': 'Référence du paiement',
  'Hii ni makadirio kutokana na mauzo. Halmashauri itatoa kiasi rasmi na namba ya malipo.':
    'Ceci est une estimation d’après vos ventes. La mairie émettra le montant officiel et le numéro de contrôle.',
  'Nimelipa': 'J’ai payé',
};

/**
 * French puts a space before the percent sign and the colon, so a rate of 2 reads "Taux 2 %" where
 * English has "Rate 2%"; the keys keep the Swahili spacing. "Mairie" is the word for the council
 * throughout, and "taxe" the word for the levy, so a new text should use the same pair. 'Imelipwa'
 * with a capital is a key of its own, apart from the lower-case 'imelipwa {p}' inside the yearly
 * line. The estimate note must keep saying that the official amount comes from the council.
 */
export default levy;
