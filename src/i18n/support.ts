// The English and French tables of the support chat, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/support';
import fr from './fr/support';

export default { en, fr } satisfies TextTables;
