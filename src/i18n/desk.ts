// The English and French tables of the desk home and its booking cards, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/desk';
import fr from './fr/desk';

export default { en, fr } satisfies TextTables;
