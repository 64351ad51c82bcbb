// The English and French tables of the request thread, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/requests';
import fr from './fr/requests';

export default { en, fr } satisfies TextTables;
