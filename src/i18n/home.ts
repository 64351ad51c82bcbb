// The English and French tables of the home screen, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/home';
import fr from './fr/home';

export default { en, fr } satisfies TextTables;
