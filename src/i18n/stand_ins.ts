// The English and French tables of the stand-ins of features not built yet, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/stand_ins';
import fr from './fr/stand_ins';

export default { en, fr } satisfies TextTables;
