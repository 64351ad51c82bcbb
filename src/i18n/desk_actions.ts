// The English and French tables of the booking card and its dialogs, loaded with the card's module wherever it is drawn.
import type { TextTables } from '../i18n';
import en from './en/desk_actions';
import fr from './fr/desk_actions';

export default { en, fr } satisfies TextTables;
