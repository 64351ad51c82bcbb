// The English and French tables of the conference halls screen, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/halls';
import fr from './fr/halls';

export default { en, fr } satisfies TextTables;
