// The English and French tables of the self-update and the version tile, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/shell_services';
import fr from './fr/shell_services';

export default { en, fr } satisfies TextTables;
