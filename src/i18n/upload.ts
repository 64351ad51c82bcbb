// The English and French tables of the media upload card, registered wherever the card is drawn.
import type { TextTables } from '../i18n';
import en from './en/upload';
import fr from './fr/upload';

export default { en, fr } satisfies TextTables;
