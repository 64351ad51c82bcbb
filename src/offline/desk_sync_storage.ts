// What the desk engine keeps on the phone: the keys of its stored state, and
// the last answers of a few reads for a screen to show when the network is gone.
import { isJsonMap, stringForm } from '../desk_models/reading';
import { platform } from '../platform';
import { localIsoOf as localIso, parseIso } from '../platform/clock';

// ---- local JSON cache ----

const CACHE_PREFIX = 'cache:';

export class CachedValue {
  constructor(
    readonly data: unknown,
    readonly savedAt: Date,
  ) {}
}

/** The last answer of a few reads, for a screen to show when the network is gone. */
export class LocalCache {
  static async put(name: string, data: unknown): Promise<void> {
    const entry = { saved_at: localIso(platform().clock.now()), data: data === undefined ? null : data };
    await platform().preferences.setString(CACHE_PREFIX + name, JSON.stringify(entry));
  }

  /** The entry, or null when absent or damaged (a damaged one stays until the next write). */
  static async get(name: string): Promise<CachedValue | null> {
    const text = platform().preferences.getString(CACHE_PREFIX + name);
    if (text === null) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonMap(decoded)) return null;
    const savedRaw = decoded['saved_at'];
    if (savedRaw === null || savedRaw === undefined) return null;
    const savedAt = parseIso(stringForm(savedRaw));
    if (!savedAt) return null;
    return new CachedValue(decoded['data'] ?? null, savedAt);
  }
}

// ---- outbox items ----

export const OUTBOX_KEY = 'desk_outbox';
export const LAST_ACTIVITY_KEY = 'desk_last_activity';
export const LAST_SYNC_KEY = 'desk_last_sync';
export const PROPERTY_IDS_KEY = 'desk_property_ids';
/** Where stored items that cannot be read are kept, so a damaged entry never loses a sale. */
export const UNREADABLE_OUTBOX_KEY = 'desk_outbox_unreadable';

// ---- offline pack ----

export const PACK_CACHE_PREFIX = 'pack:';
export const PACK_TAG_PREFIX = 'pack_tag:';
