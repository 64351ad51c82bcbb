// The English and French tables of the QR scan page, share links and photos, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/widgets';
import fr from './fr/widgets';

export default { en, fr } satisfies TextTables;
