// Texts of the owner's levy screen and its month cards.
const levy: Record<string, string> = {
  'Levy ya Halmashauri': 'Council levy',
  'Mali yako haiko kwenye mpango wa levy': 'Your property is not in the levy scheme',
  'Halmashauri ya eneo la mali yako bado haijaunganishwa na Tesdra. Ikiunganishwa, levy ya kila mwezi na namba ya malipo (control number) vitaonekana hapa.':
    'Your property’s council is not connected to Tesdra yet. Once it is, each month’s levy and its payment control number will show here.',
  'Halmashauri': 'Council',
  'Imekadiriwa mwaka huu · imelipwa {p}': 'Assessed this year · paid {p}',
  'Kiwango {r}%': 'Rate {r}%',
  'Deni {p}': 'Owing {p}',
  'Mwenendo wa mwaka': 'The year so far',
  'Kila mwezi': 'Month by month',
  'Bado hakuna mwezi uliokadiriwa.': 'No month has been assessed yet.',
  'Asante. Malipo yatahakikiwa na Halmashauri.': 'Thank you. The council will verify the payment.',
  'Namba ya malipo (control number)': 'Payment control number',
  'Nakili': 'Copy',
  'Namba ya malipo imenakiliwa.': 'Control number copied.',
  'Imeshindikana kunakili. Chagua namba na uinakili mwenyewe.': 'Could not copy. Select the number and copy it yourself.',
  'Kiasi cha kulipa': 'Amount to pay',
  'Makadirio ya mfumo: {p}': 'System estimate: {p}',
  'Sababu ya Halmashauri: {r}': 'Council’s reason: {r}',
  'Makadirio': 'Estimate',
  'Mwisho wa kulipa': 'Due date',
  'Imelipwa': 'Paid',
  'Tarehe ya malipo': 'Payment date',
  'Kumbukumbu ya malipo': 'Payment reference',
  'Hii ni makadirio kutokana na mauzo. Halmashauri itatoa kiasi rasmi na namba ya malipo.':
    'This is an estimate from your sales. The council will issue the official amount and control number.',
  'Nimelipa': 'I have paid',
};

/**
 * Each key is the full Swahili text and must match the same key in the French levy table character
 * for character, including the dot in 'Imekadiriwa mwaka huu · imelipwa {p}'. Record<string,
 * string> accepts any key, so the compiler stays silent when one is mistyped. Placeholders keep
 * their names in the value. {p} takes an amount, while {r} is a bare number in the rate text and
 * free words in the council's reason: with 2, 'Kiwango {r}%' reads "Rate 2%", because the text
 * supplies the percent sign.
 */
export default levy;
