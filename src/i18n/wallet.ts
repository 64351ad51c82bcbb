// The English and French tables of the wallet, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/wallet';
import fr from './fr/wallet';

export default { en, fr } satisfies TextTables;
