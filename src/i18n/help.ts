// The English and French tables of the screen help sheet, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/help';
import fr from './fr/help';

export default { en, fr } satisfies TextTables;
