// The English and French tables of the driver's screens, loaded with their chunk.
import type { TextTables } from '../i18n';
import en from './en/driver';
import fr from './fr/driver';

export default { en, fr } satisfies TextTables;
