// The English and French tables of the management hub and the location screen, loaded with their chunk.
import type { TextTables } from '../i18n';
import en from './en/manage';
import fr from './fr/manage';

export default { en, fr } satisfies TextTables;
