// The English and French tables of the desk client's own messages, loaded with it.
import type { TextTables } from '../i18n';
import en from './en/desk_client';
import fr from './fr/desk_client';

export default { en, fr } satisfies TextTables;
