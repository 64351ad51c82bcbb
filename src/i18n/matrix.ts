// The English and French tables of the availability matrix, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/matrix';
import fr from './fr/matrix';

export default { en, fr } satisfies TextTables;
