// The English and French tables of the inspection views, loaded with their chunk.
import type { TextTables } from '../i18n';
import en from './en/inspections';
import fr from './fr/inspections';

export default { en, fr } satisfies TextTables;
