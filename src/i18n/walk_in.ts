// The English and French tables of the walk-in sheet, loaded with the desk home's chunk.
import type { TextTables } from '../i18n';
import en from './en/walk_in';
import fr from './fr/walk_in';

export default { en, fr } satisfies TextTables;
