// The English and French tables of the failed-load and not-available views, loaded with them.
import type { TextTables } from '../i18n';
import en from './en/trust_views';
import fr from './fr/trust_views';

export default { en, fr } satisfies TextTables;
