// The English and French tables of the owner's levy screen, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/levy';
import fr from './fr/levy';

export default { en, fr } satisfies TextTables;
