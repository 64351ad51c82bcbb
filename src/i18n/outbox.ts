// The English and French tables of the outbox screen, loaded with its chunk.
import type { TextTables } from '../i18n';
import en from './en/outbox';
import fr from './fr/outbox';

export default { en, fr } satisfies TextTables;
