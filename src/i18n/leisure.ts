// The English and French tables of the leisure desk, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/leisure';
import fr from './fr/leisure';

export default { en, fr } satisfies TextTables;
