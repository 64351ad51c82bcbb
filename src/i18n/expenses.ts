// The English and French tables of staff expense requests, loaded with their chunk.
import type { TextTables } from '../i18n';
import en from './en/expenses';
import fr from './fr/expenses';

export default { en, fr } satisfies TextTables;
