// The English and French tables of the property registration wizard, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/register_property';
import fr from './fr/register_property';

export default { en, fr } satisfies TextTables;
