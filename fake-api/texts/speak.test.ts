// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { accounts } from '../accounts';
import type { Json } from '../router';
import { startFakeApi, type FakeApi } from '../server';
import { en } from './en';
import { fr } from './fr';
import { pickLanguage, translateText, type Lang } from './speak';

/**
 * Checks the language of the answers at three levels: choosing it from the header, translating one
 * text, and whole replies over HTTP. Between these, the English and French tables are compared
 * with each other and with the source that writes the Swahili texts, which are their keys. The
 * HTTP tests share a server that is reset before each test, and a token that is then issued again.
 */
const OWNER = 1;
const HOTEL = 1;
/**
 * The property names double as the language names in the table test, where they tell which table
 * failed.
 */
const TABLES = { en, fr };

describe('the language fake-api answers in', () => {
  // Region and letter case do not matter, and a language without a table falls back to Swahili.
  // Among the known ones the highest weight wins: in "de, fr;q=0.5, en;q=0.8" German is passed
  // over and 0.8 beats 0.5. A tie goes to the one named first, a weight of 0 rules a language out,
  // and an unreadable weight loses even to 0.2.
  it.each<[string | undefined, Lang]>([
    [undefined, 'sw'],
    ['', 'sw'],
    ['sw', 'sw'],
    ['sw-TZ', 'sw'],
    ['en', 'en'],
    ['en-GB', 'en'],
    ['FR-fr', 'fr'],
    ['de', 'sw'],
    ['de, fr;q=0.5, en;q=0.8', 'en'],
    ['fr-CA,fr;q=0.9,en;q=0.8', 'fr'],
    ['en;q=0, fr', 'fr'],
    ['fr;q=0.7, en;q=0.7', 'fr'],
    ['sw;q=0.5, en', 'en'],
    ['en;q=abc, fr;q=0.2', 'fr'],
  ])('Accept-Language %j → %s', (header, lang) => {
    expect(pickLanguage(header)).toBe(lang);
  });
});

describe('one text in the asked language', () => {
  it('swaps a system text, keeps the data a text carries, and leaves everything else', () => {
    expect(translateText('Code si sahihi.', 'en')).toBe('Wrong code.');
    expect(translateText('Code si sahihi.', 'sw')).toBe('Code si sahihi.');
    expect(translateText('Rekodi 200 tu kwa mara moja.', 'fr')).toBe('200 enregistrements au plus à la fois.');
    expect(translateText('Malipo ya booking TSD-240001', 'en')).toBe('Payment for booking TSD-240001');
    // A part that is itself a system text is spoken too.
    expect(translateText('Pakia Leseni ya TALA.', 'fr')).toBe('Téléversez : Licence TALA.');
    // "Wageni {n}" holds a count, not any sentence that starts the same way.
    expect(translateText('Wageni 3', 'en')).toBe('3 guests');
    expect(translateText('Wageni wawili bila booking', 'en')).toBe('Wageni wawili bila booking');
    // A period label is a month and a year, not any two words.
    expect(translateText('Desemba 2026', 'fr')).toBe('décembre 2026');
    expect(translateText('Mei 2026', 'en')).toBe('May 2026');
    // A word followed by a number is not enough to make a period label; the word has to be a
    // month.
    expect(translateText('Chumba 101', 'en')).toBe('Chumba 101');
    // What a user typed inside a system text is kept, even when it reads like one.
    expect(translateText('Atalipa baadaye: Sababu', 'en')).toBe('Will pay later: Sababu');
    // The last three are names that plain JavaScript objects inherit, so a careless lookup in a
    // table would find something for them that is no translation.
    for (const data of ['Amina Mushi', 'TSD-240001', '2026-12-27', 'pending', 'Mkaa wa jikoni', 'constructor', '__proto__', 'toString']) {
      expect(translateText(data, 'en')).toBe(data);
      expect(translateText(data, 'fr')).toBe(data);
    }
  });
});

// ---- the tables stay true to what fake-api writes ----

function sourcesOf(dir: string): string {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((d) => {
      const path = join(dir, d.name);
      // The texts folder is left out because the tables there hold the keys themselves, and each
      // key would then count as written.
      if (d.isDirectory()) return d.name === 'texts' ? [] : [sourcesOf(path)];
      return d.name.endsWith('.ts') && !d.name.endsWith('.test.ts') ? [readFileSync(path, 'utf8')] : [];
    })
    .join('\n');
}

/**
 * Texts contain full stops and other characters with a meaning in a pattern; "$&" puts the matched
 * character back behind a backslash.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Where fake-api writes `key`: a quoted literal, or a template whose `${…}` parts stand at its placeholders. */
function writtenAt(key: string): RegExp {
  // The closing quote must be the same kind as the opening one, so the key has to be the whole
  // literal and not part of a longer sentence.
  if (!/\{\w+\}/.test(key)) return new RegExp(`(['"\`])${escape(key)}\\1`);
  // For "Wageni {n}" the pattern matches `Wageni ${count}`: the expression need not share the
  // placeholder's name. It may not contain a closing brace, since the match stops at the first
  // one.
  const body = key.split(/\{\w+\}/).map(escape).join('\\$\\{[^}]*\\}');
  return new RegExp(`\`${body}\``);
}

/**
 * Sorted because a translation may put its parts in another order; repeats are kept, so a part
 * used twice must appear twice in both.
 */
const placeholders = (s: string) => (s.match(/\{\w+\}/g) ?? []).sort();

describe('the text tables', () => {
  // The parent folder is fake-api itself, read once for the checks below.
  const source = sourcesOf(join(__dirname, '..'));

  it('English and French hold the same texts, each with the data parts of its Swahili', () => {
    expect(Object.keys(fr).sort()).toEqual(Object.keys(en).sort());
    for (const [lang, table] of Object.entries(TABLES)) {
      for (const [sw, to] of Object.entries(table)) {
        // The language and the Swahili key stand on both sides only so that a failure names the
        // entry at fault.
        expect({ lang, sw, parts: placeholders(to) }).toEqual({ lang, sw, parts: placeholders(sw) });
        expect({ lang, sw, empty: to.trim() === '' }).toEqual({ lang, sw, empty: false });
      }
    }
  });

  it('every table key is a text fake-api actually writes', () => {
    // Checking the English keys is enough, as the test above holds the French table to the same
    // keys. Collecting the misses first makes a failure list them all.
    const unwritten = Object.keys(en).filter((key) => !writtenAt(key).test(source));
    expect(unwritten).toEqual([]);
  });
});

// ---- over real HTTP ----

let fake: FakeApi;
/**
 * Shared by the calls below; one test replaces it with a clerk's token, and the next test's setup
 * puts the owner's back.
 */
let token: string;
beforeAll(async () => {
  fake = await startFakeApi();
});
afterAll(() => fake.close());
beforeEach(async () => {
  // Unlike the reset method on the returned object, this control path also empties the request log
  // and the faults.
  await fetch(`${fake.url}/__fake/reset`, { method: 'POST' });
  const r = await fetch(`${fake.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: OWNER }) });
  token = ((await r.json()) as { token: string }).token;
});

type Body = { success: boolean; message?: string; data?: Record<string, unknown>; errors?: Record<string, string[]> };

/**
 * Gives back the parsed envelope whatever the status, so refusals can be read like successes. A
 * null language means this helper sets no Accept-Language header.
 */
async function call(lang: string | null, method: string, path: string, body?: Json): Promise<Body> {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  if (lang !== null) headers['Accept-Language'] = lang;
  const r = await fetch(`${fake.url}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await r.json()) as Body;
}

/** Every string of a reply, with where it stands. */
function stringsOf(v: unknown, at = '', out = new Map<string, string>()): Map<string, string> {
  // Keys spell out the position: { a: ['x'] } gives ".a[0]" with the value "x". Numbers, booleans
  // and nulls are passed over, and the one map is handed down through the recursion.
  if (typeof v === 'string') out.set(at, v);
  else if (Array.isArray(v)) v.forEach((x, i) => stringsOf(x, `${at}[${i}]`, out));
  else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) stringsOf(x, `${at}.${k}`, out);
  return out;
}

describe('fake-api answers in the language the app asks in', () => {
  it.each([
    ['sw', 'Code si sahihi.'],
    [null, 'Code si sahihi.'],
    ['en-GB,en;q=0.9', 'Wrong code.'],
    ['fr', 'Code incorrect.'],
  ])('an error message and its field error in %s', async (lang, text) => {
    const r = await call(lang, 'POST', '/auth/password/reset', { identifier: accounts[0].email, code: '000000', password: 'x' });
    expect(r.success).toBe(false);
    // The same sentence stands at the top and inside a list under the field, so this also shows
    // that nested texts are translated.
    expect({ message: r.message, field: r.errors?.code }).toEqual({ message: text, field: [text] });
  });

  it.each([
    ['sw', 'Kufunga siku', 'Pesa ya siku kwa kila njia ya malipo, wageni na madeni.'],
    ['en', 'Day closing', 'The day’s money by payment method, guests and balances due.'],
    ['fr', 'Clôture du jour', 'L’argent du jour par moyen de paiement, clients et soldes dus.'],
  ])('a report name and description in %s, its id kept', async (lang, name, about) => {
    const r = await call(lang, 'GET', `/desk/reports?property_id=${HOTEL}`);
    const reports = (r.data as { reports: { id: string; name: string; about: string }[] }).reports;
    // The whole entry is compared, so a translated id or an extra field would fail too.
    expect(reports.find((x) => x.id === 'daily_closing')).toEqual({ id: 'daily_closing', name, about });
  });

  it.each([
    ['sw', 'Baa na mgahawa', 'Taslimu'],
    ['en', 'Bar and restaurant', 'Cash'],
    ['fr', 'Bar et restaurant', 'Espèces'],
  ])('a ledger group label and method label in %s, their keys kept', async (lang, group, method) => {
    const r = await call(lang, 'GET', `/desk/transactions?property_id=${HOTEL}`);
    const data = r.data as { groups: { key: string; label: string }[]; methods: { key: string; label: string }[] };
    // Entries are found by key, which works in each language only because keys are not translated.
    expect(data.groups.find((g) => g.key === 'pos')?.label).toBe(group);
    expect(data.methods.find((m) => m.key === 'cash')?.label).toBe(method);
  });

  it.each([
    ['sw', 'Inasubiri idhini'],
    ['en', 'Awaiting approval'],
    ['fr', 'En attente d’approbation'],
  ])('a status label in %s beside what the user typed, kept as typed', async (lang, label) => {
    // A desk clerk's expense waits for approval; its typed description and supplier are data.
    const clerk = await fetch(`${fake.url}/__fake/session`, { method: 'POST', body: JSON.stringify({ account_id: 14 }) });
    token = ((await clerk.json()) as { token: string }).token;
    const typed = { description: 'Mkaa wa jikoni kwa wiki', supplier: 'Duka la Mzee Omari', amount: '25000' };
    // Sent directly because the helper above has no way to add an Idempotency-Key; the language in
    // the key keeps the three cases apart.
    const written = await fetch(`${fake.url}/api/desk/accounts/expenses?property_id=${HOTEL}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Idempotency-Key': `speak-${lang}`, 'Accept-Language': lang },
      body: JSON.stringify(typed),
    });
    const e = ((await written.json()) as { data: { expense: Record<string, unknown> } }).data.expense;
    // The status code stays "pending" while its label changes, and the typed fields must come back
    // exactly as sent.
    expect({ status: e.status, label: e.status_label, description: e.description, supplier: e.supplier, by: e.recorded_by }).toEqual({
      status: 'pending',
      label,
      description: typed.description,
      supplier: typed.supplier,
      by: accounts.find((a) => a.id === 14)!.name,
    });
  });

  it.each(['en', 'fr'] as const)('in %s only system texts change: names, places, codes and dates come as in Swahili', async (lang) => {
    // The desk's day is people and rooms only; the ledger and the expense book carry labels beside their data.
    let changed = 0;
    for (const path of [`/desk/today?property_id=${HOTEL}`, `/desk/transactions?property_id=${HOTEL}`, `/desk/accounts/expenses?property_id=${HOTEL}`]) {
      const sw = stringsOf(await call('sw', 'GET', path));
      const spoken = stringsOf(await call(lang, 'GET', path));
      // Same positions in the same order, so translating neither adds, drops nor moves a string;
      // the comparison by position below relies on it.
      expect([...spoken.keys()]).toEqual([...sw.keys()]);
      for (const [at, text] of sw) {
        const to = spoken.get(at)!;
        if (to === text) continue;
        changed++;
        // A text that differs must be exactly what translating the Swahili one gives, which rules
        // out any other change to the data.
        expect({ at, to }).toEqual({ at, to: translateText(text, lang) });
      }
      // A guest's or staff member's name stands as it was written.
      const names = [...sw.values()].filter((s) => accounts.some((a) => a.name === s) || /^[A-Z][a-z]+ [A-Z][a-z]+$/.test(s));
      for (const name of names) expect([...spoken.values()]).toContain(name);
    }
    // Counted over the three paths together: if nothing were translated, the loop would skip each
    // string and the test would pass without this.
    expect(changed).toBeGreaterThan(0);
  });
});
