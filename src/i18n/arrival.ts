// The English and French tables of the arrival screen, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/arrival';
import fr from './fr/arrival';

export default { en, fr } satisfies TextTables;
