// The English and French tables of the settings page, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/settings';
import fr from './fr/settings';

export default { en, fr } satisfies TextTables;
