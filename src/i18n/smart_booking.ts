// The English and French tables of the smart-booking screen and its drawer row.
import type { TextTables } from '../i18n';
import en from './en/smart_booking';
import fr from './fr/smart_booking';

export default { en, fr } satisfies TextTables;
