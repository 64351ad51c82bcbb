// The English and French tables of the front desk procedures, registered by the module that runs them.
import type { TextTables } from '../i18n';
import en from './en/front_desk';
import fr from './fr/front_desk';

export default { en, fr } satisfies TextTables;
