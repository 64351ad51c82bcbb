// The English and French tables of the HR screen, loaded with their chunk.
import type { TextTables } from '../i18n';
import en from './en/hr';
import fr from './fr/hr';

export default { en, fr } satisfies TextTables;
