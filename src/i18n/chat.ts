// The English and French tables of the chat conversation, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/chat';
import fr from './fr/chat';

export default { en, fr } satisfies TextTables;
