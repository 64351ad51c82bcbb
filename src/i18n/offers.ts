// The English and French tables of the room offers, loaded with their chunk.
import type { TextTables } from '../i18n';
import en from './en/offers';
import fr from './fr/offers';

export default { en, fr } satisfies TextTables;
