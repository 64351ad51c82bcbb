import { platform } from './platform';
import { ChangeNotifier } from './toolkit/change_notifier';

export type LangCode = 'sw' | 'en' | 'fr';

/** The language chips' order, wherever the app offers them. */
export const LANGUAGES: readonly LangCode[] = ['sw', 'en', 'fr'];

const LANG_KEY = 'desk_lang';

function isLangCode(v: unknown): v is LangCode {
  return v === 'sw' || v === 'en' || v === 'fr';
}

/** The UI language as an observable value. */
export class LangNotifier extends ChangeNotifier {
  #value: LangCode = 'sw';

  get value(): LangCode {
    return this.#value;
  }

  set value(v: LangCode) {
    if (v === this.#value) return;
    this.#value = v;
    this.notifyListeners();
  }
}

export class DeskLang {
  static readonly current = new LangNotifier();
  static chosen = false;
  static readonly supported: Readonly<Record<LangCode, string>> = {
    sw: 'Kiswahili',
    en: 'English',
    fr: 'Français',
  };

  static get isEnglish(): boolean {
    return DeskLang.current.value !== 'sw';
  }

  static get isFrench(): boolean {
    return DeskLang.current.value === 'fr';
  }

  static async load(): Promise<void> {
    let code: LangCode | null = null;
    try {
      const prefs = platform().preferences;
      // Read everything first, so a store failing halfway changes nothing.
      const stored = prefs.containsKey(LANG_KEY);
      const v = stored ? prefs.getString(LANG_KEY) : null;
      if (!stored) return;
      DeskLang.chosen = true;
      if (isLangCode(v)) code = v;
    } catch {
      // A broken store leaves Swahili, not chosen.
      return;
    }
    if (code === null) return;
    // The first text is drawn in the chosen language, so its table is in first.
    await loadFirstTables(code);
    DeskLang.current.value = code;
  }

  static async set(code: string): Promise<void> {
    if (!isLangCode(code)) return;
    // The app is rebuilt in the new language at once: its texts must be there for that build.
    await loadFirstTables(code);
    DeskLang.current.value = code;
    DeskLang.chosen = true;
    try {
      await platform().preferences.setString(LANG_KEY, code);
    } catch {
      // The choice still holds for this run.
    }
  }
}

type Table = Map<string, string>;

/** A feature's two tables, keyed by the Swahili text; they load with the feature's chunk. */
export interface TextTables {
  readonly en: Readonly<Record<string, string>>;
  readonly fr: Readonly<Record<string, string>>;
}

function build(sections: readonly Readonly<Record<string, string>>[]): Table {
  const m: Table = new Map();
  for (const s of sections) for (const [k, v] of Object.entries(s)) m.set(k, v);
  return m;
}

// The first screen's tables come in a chunk per language, asked for only when that language is chosen:
// Swahili reads none, and French falls back to English. Features add theirs as they load.
// check:i18n refuses one text with two translations, so the order of adding never matters.
const _en: Table = new Map();
const _fr: Table = new Map();

type Sections = readonly Readonly<Record<string, string>>[];
const firstTableChunks: Readonly<Record<Exclude<LangCode, 'sw'>, () => Promise<Sections>>> = {
  en: () => import('./i18n/en').then((m) => m.enSections),
  fr: () => import('./i18n/fr').then((m) => m.frSections),
};
const firstTablesIn = new Map<Exclude<LangCode, 'sw'>, Promise<void>>();

/** The first screen's tables `t` reads for `code`, each language's once; a chunk that failed is asked for again next time. */
export async function loadFirstTables(code: LangCode): Promise<void> {
  const needed: Exclude<LangCode, 'sw'>[] = code === 'sw' ? [] : code === 'en' ? ['en'] : ['en', 'fr'];
  try {
    await Promise.all(
      needed.map((lang) => {
        let loading = firstTablesIn.get(lang);
        if (!loading) {
          const table = lang === 'en' ? _en : _fr;
          loading = firstTableChunks[lang]().then((sections) => {
            // A feature's table added meanwhile holds the same translations (check:i18n), so either order is the same.
            for (const [k, v] of build(sections)) table.set(k, v);
          });
          loading.catch(() => firstTablesIn.delete(lang));
          firstTablesIn.set(lang, loading);
        }
        return loading;
      }),
    );
  } catch (e) {
    // Without its table the language still holds; its first screen shows the Swahili texts.
    console.warn('language table not loaded', e);
  }
}

/** Merges a loaded feature's tables into the ones `t` reads. */
export function addTexts(tables: TextTables): void {
  for (const [k, v] of Object.entries(tables.en)) _en.set(k, v);
  for (const [k, v] of Object.entries(tables.fr)) _fr.set(k, v);
}

const en = (): Table => _en;
const fr = (): Table => _fr;

export type TArgs = Readonly<Record<string, unknown>>;

function fill(text: string, args?: TArgs): string {
  if (!args) return text;
  let out = text;
  for (const [name, value] of Object.entries(args)) {
    const s = value === null || value === undefined ? '' : String(value);
    out = out.split(`{${name}}`).join(s);
  }
  return out;
}

/** Translates a Swahili source text into the UI language and fills its {placeholders}. */
export function t(text: string, args?: TArgs): string {
  const lang = DeskLang.current.value;
  let out = text;
  if (lang === 'en') out = en().get(text) ?? text;
  else if (lang === 'fr') out = fr().get(text) ?? en().get(text) ?? text;
  return fill(out, args);
}

/** The table key of a text in a context: `context` then `text`, joined by "::". */
export function contextKey(context: string, text: string): string {
  return `${context}::${text}`;
}

/**
 * A Swahili word that means two things in two places ("Njia": a channel, a
 * route): Swahili shows the text as it is, the other languages take the entry
 * written under its context (`contextKey`), else the text's own entry.
 */
export function tc(context: string, text: string, args?: TArgs): string {
  const lang = DeskLang.current.value;
  if (lang === 'sw') return fill(text, args);
  const key = contextKey(context, text);
  const own = lang === 'fr' ? (fr().get(key) ?? en().get(key)) : en().get(key);
  return own === undefined ? t(text, args) : fill(own, args);
}

/**
 * Whether `count` takes the singular: English for exactly one, French for 0
 * and 1 (and what lies between, "1,5 kilo"). Swahili texts are written to
 * read for any count, so Swahili always takes the plural text.
 */
export function isSingular(lang: LangCode, count: number): boolean {
  if (lang === 'en') return count === 1;
  if (lang === 'fr') return Math.abs(count) < 2;
  return false;
}

/**
 * Picks the singular or the plural text by the UI language's rule for
 * `count` and fills {n} with it. A count the server sent as text is read as a
 * number for the rule and shown as sent.
 */
export function tn(count: number | string, singular: string, plural: string, args?: TArgs): string {
  const text = isSingular(DeskLang.current.value, typeof count === 'number' ? count : Number(count)) ? singular : plural;
  return t(text, { ...args, n: count });
}
