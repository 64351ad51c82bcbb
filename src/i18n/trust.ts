// The English and French tables of the trust kit, loaded with the first screen that uses it.
import type { TextTables } from '../i18n';
import en from './en/trust';
import fr from './fr/trust';

export default { en, fr } satisfies TextTables;
