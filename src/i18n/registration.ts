// The English and French tables of property registration's rules and pages.
import type { TextTables } from '../i18n';
import en from './en/registration';
import fr from './fr/registration';

export default { en, fr } satisfies TextTables;
