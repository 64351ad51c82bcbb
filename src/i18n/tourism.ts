// The English and French tables of the tourism provider feature.
import type { TextTables } from '../i18n';
import en from './en/tourism';
import fr from './fr/tourism';

export default { en, fr } satisfies TextTables;
