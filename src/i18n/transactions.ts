// The English and French tables of the money ledger, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/transactions';
import fr from './fr/transactions';

export default { en, fr } satisfies TextTables;
