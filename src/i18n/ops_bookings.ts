// The English and French tables of booking operations, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/ops_bookings';
import fr from './fr/ops_bookings';

export default { en, fr } satisfies TextTables;
