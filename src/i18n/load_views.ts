// The English and French tables of the shared error and not-available views, loaded with the chunk that shows them.
import type { TextTables } from '../i18n';
import en from './en/load_views';
import fr from './fr/load_views';

export default { en, fr } satisfies TextTables;
