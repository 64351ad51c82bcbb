// The availability matrix.
const matrix: Record<string, string> = {
  'Chumba': 'Room',
  'Hakuna vyumba bado — sajili vyumba kwenye portal.': 'No rooms yet — register rooms on the portal.',
  'Imeshindikana kupakia': 'Could not load',
  'Jaribu tena': 'Try again',
  'Jumla': 'Total',
  'Kiko wazi': 'Free',
  'Kimeharibika': 'Out of order',
  'Kimekaliwa': 'Occupied',
  'Kimezimwa': 'Out of service',
  'Leo: {used}/{all} vimekaliwa': 'Today: {used}/{all} occupied',
  'Mbele': 'Next',
  'Nyuma': 'Previous',
  'Onyesha upya': 'Refresh',
  'Ramani ya vyumba': 'Rooms map',
  'Rudi': 'Back',
  'Siku {n}': '{n} days',
  'Vyumba {n}': '{n} rooms',
  'Vyumba {n} (moja)': '{n} room',
  'Siku {n} (moja)': '{n} day',
};

/**
 * A count of one has its own key, marked (moja), and the mark stays out of the value: 1 gives "1
 * room" and 4 gives "4 rooms" through 'Vyumba {n}'. The occupancy line takes two numbers, so 7 of
 * 12 reads "Today: 7/12 occupied".
 */
export default matrix;
