// The English and French tables of the guest register and the desk settings.
import type { TextTables } from '../i18n';
import en from './en/compliance';
import fr from './fr/compliance';

export default { en, fr } satisfies TextTables;
