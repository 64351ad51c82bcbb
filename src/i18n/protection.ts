// The English and French tables of revenue protection, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/protection';
import fr from './fr/protection';

export default { en, fr } satisfies TextTables;
