// The English and French tables of the point of sale, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/pos';
import fr from './fr/pos';

export default { en, fr } satisfies TextTables;
