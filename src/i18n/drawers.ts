// The English and French tables of the desk and staff drawers, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/drawers';
import fr from './fr/drawers';

export default { en, fr } satisfies TextTables;
