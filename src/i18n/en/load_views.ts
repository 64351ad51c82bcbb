// Texts of the shared error and not-available views.
const loadViews: Record<string, string> = {
  'Hakuna mtandao': 'No connection',
  'Imeshindikana kufungua': 'Could not open',
  'Jaribu tena': 'Try again',
  'Bado haipatikani': 'Not available yet',
  'Huduma hii inaandaliwa na itafunguka hapa hivi karibuni. Jaribu tena baadaye.':
    'This service is being prepared and will open here soon. Try again later.',
};

/**
 * 'Bado haipatikani' and the long sentence below it speak of a service that is not open yet, while
 * the first two texts speak of a failure, so the two cases must not share wording.
 */
export default loadViews;
