// The one place fake-api speaks the app's language: its replies are written in
// Swahili, and a reply to an app that asked in English or French has every
// system text swapped for its translation just before it is sent. Anything not
// in the tables (names, places, what a user typed, codes, dates) is left alone.
import type { Json } from '../router';
import { en } from './en';
import { fr } from './fr';
import { SW_MONTHS } from '../sw_months';

export type Lang = 'sw' | 'en' | 'fr';

// Maps, so a typed "constructor" or "__proto__" is only ever a text.
const TABLES: Record<Exclude<Lang, 'sw'>, Map<string, string>> = { en: new Map(Object.entries(en)), fr: new Map(Object.entries(fr)) };
const SPOKEN = new Set<Lang>(['sw', 'en', 'fr']);

/** The language to answer in: the best Accept-Language choice fake-api speaks, else Swahili. */
export function pickLanguage(header: string | string[] | undefined): Lang {
  const raw = Array.isArray(header) ? header.join(',') : (header ?? '');
  const asked = raw
    .split(',')
    .map((part, order) => {
      const [tag, ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q === undefined ? 1 : Number(q.slice(2));
      return { lang: tag.trim().toLowerCase().split('-')[0] as Lang, weight: Number.isFinite(weight) ? weight : 0, order };
    })
    .filter((a) => a.weight > 0 && SPOKEN.has(a.lang))
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return asked[0]?.lang ?? 'sw';
}

interface Pattern {
  /** The literal start, checked before the expression. */
  prefix: string;
  match: RegExp;
  names: string[];
  to: string;
}


// What a part may hold: a count or an amount is digits, a reference one word, a
// period label a month and a year, so "Wageni {n}" never takes in a sentence
// that merely starts the same way.
const PART: Record<string, string> = {
  n: '\\d[\\d.,]*',
  price: '\\d[\\d.,]*',
  ref: '\\S+',
  month: SW_MONTHS.join('|'),
  year: '\\d{4}',
};

/** Parts that are themselves system texts, spoken too; any other part is data and kept. */
const TEXT_PARTS = new Set(['paper', 'month']);

// Texts that carry data ("Rekodi {n} tu kwa mara moja.") are matched whole, their data kept.
function patternsOf(table: Record<string, string>): Pattern[] {
  const out: Pattern[] = [];
  for (const [sw, to] of Object.entries(table)) {
    if (!/\{\w+\}/.test(sw)) continue;
    const names: string[] = [];
    const source = sw
      .split(/(\{\w+\})/)
      .map((piece) => {
        const name = /^\{(\w+)\}$/.exec(piece)?.[1];
        if (name === undefined) return piece.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        names.push(name);
        return `(${PART[name] ?? '.+?'})`;
      })
      .join('');
    out.push({ prefix: sw.split('{')[0], match: new RegExp(`^${source}$`, 's'), names, to });
  }
  return out;
}

const PATTERNS: Record<Exclude<Lang, 'sw'>, Pattern[]> = { en: patternsOf(en), fr: patternsOf(fr) };

/** One text in `lang`: its translation when it is a system text, else itself. */
export function translateText(text: string, lang: Lang): string {
  if (lang === 'sw') return text;
  const table = TABLES[lang];
  const whole = table.get(text);
  if (whole !== undefined) return whole;
  for (const p of PATTERNS[lang]) {
    const m = text.startsWith(p.prefix) ? p.match.exec(text) : null;
    if (!m) continue;
    const parts = new Map(p.names.map((name, i) => [name, m[i + 1]]));
    return p.to.replace(/\{(\w+)\}/g, (_, name: string) => {
      const part = parts.get(name) ?? '';
      // "Pakia {paper}." names a document, itself a system text; a typed reason stays as typed.
      return TEXT_PARTS.has(name) ? (table.get(part) ?? part) : part;
    });
  }
  return text;
}

/** The reply's JSON in `lang`: string values swapped, keys and everything else kept. */
export function translateJson(value: Json, lang: Lang): Json {
  if (lang === 'sw') return value;
  if (typeof value === 'string') return translateText(value, lang);
  if (Array.isArray(value)) return value.map((v) => translateJson(v, lang));
  if (value !== null && typeof value === 'object') {
    const out: { [k: string]: Json } = {};
    for (const [k, v] of Object.entries(value)) out[k] = translateJson(v, lang);
    return out;
  }
  return value;
}
