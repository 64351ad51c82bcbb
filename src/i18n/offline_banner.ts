// The English and French tables of the offline banner, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/offline_banner';
import fr from './fr/offline_banner';

export default { en, fr } satisfies TextTables;
