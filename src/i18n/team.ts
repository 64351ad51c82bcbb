// The English and French tables of the team screens, loaded with their chunk.
import type { TextTables } from '../i18n';
import en from './en/team';
import fr from './fr/team';

export default { en, fr } satisfies TextTables;
