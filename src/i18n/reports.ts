// The English and French tables of the reports, loaded with their chunks.
import type { TextTables } from '../i18n';
import en from './en/reports';
import fr from './fr/reports';

export default { en, fr } satisfies TextTables;
