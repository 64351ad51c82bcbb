// The English and French names shared by the homes, the drawers and the settings rows.
import type { TextTables } from '../i18n';
import en from './en/shared_names';
import fr from './fr/shared_names';

export default { en, fr } satisfies TextTables;
