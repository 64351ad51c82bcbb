// The English and French tables of accounting, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/accounts';
import fr from './fr/accounts';

export default { en, fr } satisfies TextTables;
