// The English and French tables of the housekeeping board.
import type { TextTables } from '../i18n';
import en from './en/housekeeping';
import fr from './fr/housekeeping';

export default { en, fr } satisfies TextTables;
