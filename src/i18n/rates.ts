// The English and French tables of the rate calendar, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/rates';
import fr from './fr/rates';

export default { en, fr } satisfies TextTables;
