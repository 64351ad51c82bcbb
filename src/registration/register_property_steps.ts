// The wizard's pages and the kinds of property it registers.

/** The six pages: five to fill and the done page. */
export const PAGE_COUNT = 6;
export const DONE_PAGE = 5;
export const ROOMS_PAGE = 4;
/** How long a move between pages slides. */
export const PAGE_SLIDE_MS = 250;

export const PAGE_TITLES: readonly string[] = ['Mali yako', 'Iko wapi', 'Picha', 'Wageni wanapata nini', 'Vyumba na bei', 'Imekamilika'];

export type Category = 'hotel' | 'apartment' | 'conference_hall';
export const CATEGORIES: readonly Category[] = ['hotel', 'apartment', 'conference_hall'];
export type PhoneRole = 'reception' | 'management';

/** The done page's page for a missing item's step; none for a step without one. */
export function pageOfStep(step: string): number | null {
  switch (step) {
    case 'details':
      return 0;
    case 'location':
      return 1;
    case 'photos':
      return 2;
    case 'inventory':
      return ROOMS_PAGE;
    default:
      return null;
  }
}
