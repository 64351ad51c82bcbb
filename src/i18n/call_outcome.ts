// The English and French tables of the call outcomes, registered by the widget.
import type { TextTables } from '../i18n';
import en from './en/call_outcome';
import fr from './fr/call_outcome';

export default { en, fr } satisfies TextTables;
