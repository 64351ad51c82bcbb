// The English and French tables of the staff catalogue, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/catalogue';
import fr from './fr/catalogue';

export default { en, fr } satisfies TextTables;
