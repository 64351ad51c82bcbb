// The English and French tables of the officer's screens, loaded with their chunk.
import type { TextTables } from '../i18n';
import en from './en/officer';
import fr from './fr/officer';

export default { en, fr } satisfies TextTables;
