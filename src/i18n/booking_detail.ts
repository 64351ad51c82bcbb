// The English and French tables of the booking detail screen, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/booking_detail';
import fr from './fr/booking_detail';

export default { en, fr } satisfies TextTables;
