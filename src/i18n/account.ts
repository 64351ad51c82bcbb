// The English and French tables of the own account screens, loaded with their chunk.
import type { TextTables } from '../i18n';
import en from './en/account';
import fr from './fr/account';

export default { en, fr } satisfies TextTables;
