// The English and French tables of the agents' chat tools (marks, reminders,
// call notes), which the widgets register when they load.
import type { TextTables } from '../i18n';
import en from './en/chat_tools';
import fr from './fr/chat_tools';

export default { en, fr } satisfies TextTables;
