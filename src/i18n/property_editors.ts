// The English and French tables of the property details and amenities editors, loaded with their chunk.
import type { TextTables } from '../i18n';
import en from './en/property_editors';
import fr from './fr/property_editors';

export default { en, fr } satisfies TextTables;
