// The English and French tables of the store room, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/inventory';
import fr from './fr/inventory';

export default { en, fr } satisfies TextTables;
