// Imported first by the entry, for its one effect: the read of the stored
// preferences begins before the rest of the entry is evaluated.
import { beginPreferencesRead } from './preferences_early';

beginPreferencesRead();
