// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkI18n, chunkProblems, conflictingEntries, entryLocations, extractLiterals, placeholders } from './check_i18n';

/**
 * The file name comes back in every result and problem line, so cases that use the default expect
 * "src/x.tsx" in their output.
 */
const src = (text: string, file = 'src/x.tsx') => ({ file, text });

describe('extractLiterals', () => {
  it('finds t and tn literals with their lines, quotes and escapes undone', () => {
    const text = [
      "const a = t('Habari');",
      'const b = t("Jina la \\"mgeni\\"", { n: 1 });',
      "const c = t('Siku ya mwisho ya mgeni\\'s');",
      'const d = t(`Usiku {n}`, { n });',
      "const e = tn(count, 'Mauzo {n} (moja)', 'Mauzo {n}');",
      '<p>{t(',
      "  'Ndani ya JSX')}</p>;",
      "const f = tc('ramani', 'Njia');",
    ].join('\n');
    // One tn call gives two results on the same line, first the form for one, then the other form,
    // while its count is skipped. A tc call gives a single key, the context and the text joined as
    // "ramani::Njia". A template without ${…} counts as a plain literal and keeps its {n}.
    expect(extractLiterals(src(text)).map((l) => [l.line, l.text])).toEqual([
      [1, 'Habari'],
      [2, 'Jina la "mgeni"'],
      [3, "Siku ya mwisho ya mgeni's"],
      [4, 'Usiku {n}'],
      [5, 'Mauzo {n} (moja)'],
      [5, 'Mauzo {n}'],
      [7, 'Ndani ya JSX'],
      [8, 'ramani::Njia'],
    ]);
  });

  it('follows a constant of the same file and flags a template with ${…}', () => {
    const text = [
      "const FAILED = 'Imeshindikana. Jaribu tena.';",
      'let changing = "Sio thabiti";',
      't(FAILED);',
      't(changing);',
      'tn(n, ONE_ELSEWHERE, FAILED);',
      't(`Salio ${x}`);',
    ].join('\n');
    expect(extractLiterals(src(text))).toEqual([
      { file: 'src/x.tsx', line: 3, text: 'Imeshindikana. Jaribu tena.' },
      { file: 'src/x.tsx', line: 5, text: 'Imeshindikana. Jaribu tena.' },
      { file: 'src/x.tsx', line: 6, text: '`Salio ${x}`', interpolated: true },
    ]);
    // Both tables are empty, so an ordinary literal would be listed as missing. The exact list of
    // one problem below shows that a built text is reported for its ${…} alone.
    const tables = { en: new Map(), fr: new Map() };
    expect(checkI18n([src('t(`Salio ${x}`);')], tables)).toEqual([
      'src/x.tsx:1: `Salio ${x}` builds its text with ${…}; use {placeholders}',
    ]);
  });

  it('skips what is not a literal call of t or tn', () => {
    // Each line is a near miss of its own kind: a name with no known text, a method called t, a
    // function whose name ends in t, a call inside a string, a call inside a comment, and a
    // literal in tn's count position.
    const text = [
      't(label);',
      "obj.t('Mbali');",
      "at('Mbali');",
      "const s = 't(\"ndani ya maandishi\")';",
      "// t('maoni')",
      "tn('Mbali', x, y);",
    ].join('\n');
    // An argument that cannot be resolved, such as label, is dropped and not reported, so a text
    // passed through a variable gets no check at that call.
    expect(extractLiterals(src(text, 'src/y.ts'))).toEqual([]);
  });
});

describe('placeholders', () => {
  // The names come back sorted and without repeats: "{n} za {who} na {n}" gives n once, and
  // "{b}{a}" gives a before b. A translation that reorders its placeholders therefore has the same
  // list as its key. Spaces inside the braces make it plain text.
  it.each([
    ['Salio {amount}', ['amount']],
    ['{n} za {who} na {n}', ['n', 'who']],
    ['{ n } si kishika nafasi', []],
    ['{b}{a}', ['a', 'b']],
  ])('%j holds %j', (text, names) => {
    expect(placeholders(text)).toEqual(names);
  });
});

describe('checkI18n', () => {
  // Habari is right in both languages and the other keys each carry one fault: "Salio {amount}"
  // renames its placeholder here, "Kiingereza tu" is absent from the French table, and "Zinasubiri
  // {n}" loses its placeholder there.
  const en = new Map([
    ['Habari', 'Hello'],
    ['Zinasubiri {n}', '{n} pending'],
    ['Salio {amount}', 'Balance {amt}'],
    ['Kiingereza tu', 'English only'],
  ]);
  const fr = new Map([
    ['Habari', 'Bonjour'],
    ['Zinasubiri {n}', 'en attente'],
    ['Salio {amount}', 'Solde {amount}'],
  ]);

  it('is clean when every literal has both entries with the same placeholders', () => {
    const tables = { en: new Map([['Habari', 'Hello']]), fr: new Map([['Habari', 'Bonjour']]) };
    expect(checkI18n([src("t('Habari')")], tables)).toEqual([]);
  });

  it('lists missing entries and changed placeholders, with where they are', () => {
    // Only three texts are used, one per line. The faults of "Salio {amount}" and "Zinasubiri {n}"
    // must be found from the tables themselves, since no source mentions them.
    const sources = [src("t('Habari');\nt('Haipo');\nt('Kiingereza tu');", 'src/a.ts')];
    // Only one key is given a location. Problems of the other entries fall back to "English table"
    // or "French table" as their place.
    const problems = checkI18n(sources, { en, fr, enAt: new Map([['Salio {amount}', 'src/i18n/en/core.ts:4']]) });
    // The order is part of the check: problems at the uses first, then the English table's, then
    // the French one's. "Kiingereza tu" appears twice, once where it is used and once as an entry
    // with no French counterpart.
    expect(problems).toEqual([
      'src/a.ts:2: "Haipo" has no English or French entry',
      'src/a.ts:3: "Kiingereza tu" has no French entry',
      'src/i18n/en/core.ts:4: "Salio {amount}" → "Balance {amt}" has placeholders {amt}, the key {amount}',
      'English table: "Kiingereza tu" is in the English table only',
      'French table: "Zinasubiri {n}" → "en attente" has placeholders {}, the key {n}',
    ]);
  });
});

describe('chunkProblems: a text is translated by the tables loaded wherever it is drawn', () => {
  // A shell table in the entry chunk, and two features whose tables load with their routes.
  const tableText = (name: string, keys: string[]) =>
    `const ${name}: Record<string, string> = {\n${keys.map((k) => `  '${k}': 'x',`).join('\n')}\n};\nexport default ${name};\n`;
  // Both the table files in base and the entries handed over by run are built from these keys, so
  // the two cannot disagree. Each translation is just "x", because these cases test where an entry
  // is loaded, not what it says.
  const tables = { core: ['Habari'], pos: ['Uza', 'Kadi'], desk: ['Wanaotoka'] };
  // A small project by path, with src/main.tsx as its entry. The routes name their screens and
  // tables in different ways, all of which must be followed: a loader constant in the same file, a
  // loader imported from shared_tables, and a screen loaded through the local function hub.
  // src/pos/index.ts re-exports two values and one type from separate modules, for the cases that
  // import through it.
  const base: Record<string, string> = {
    'src/i18n.ts': "import { enSections } from './i18n/en';\nimport { frSections } from './i18n/fr';\nexport function t(s: string) { return s; }\n",
    'src/i18n/en.ts': "import core from './en/core';\nexport const enSections = [core];\n",
    'src/i18n/fr.ts': "import core from './fr/core';\nexport const frSections = [core];\n",
    'src/i18n/pos.ts': "import en from './en/pos';\nimport fr from './fr/pos';\nexport default { en, fr };\n",
    'src/i18n/desk.ts': "import en from './en/desk';\nimport fr from './fr/desk';\nexport default { en, fr };\n",
    'src/i18n/shared_tables.ts': "export const deskTexts = () => import('./desk').then((m) => m.default);\n",
    ...Object.fromEntries(
      Object.entries(tables).flatMap(([name, keys]) => [
        [`src/i18n/en/${name}.ts`, tableText(name, keys)],
        [`src/i18n/fr/${name}.ts`, tableText(name, keys)],
      ]),
    ),
    'src/main.tsx': "import './i18n';\nvoid import('./app_routes');\n",
    'src/app_routes.tsx': "import { registerPos } from './pos/routes';\nimport { registerDesk } from './desk/routes';\n",
    'src/pos/routes.ts': [
      "const posTexts = () => import('../i18n/pos').then((m) => m.default);",
      'export function registerPos(routes) {',
      "  const hub = () => import('./pos_hub');",
      "  routes.register('pos', { screen: () => import('./pos_screen').then((m) => m.PosScreen), texts: [posTexts] });",
      "  routes.register('pos_hub', { screen: () => hub().then((m) => m.Hub), texts: [posTexts] });",
      '}',
    ].join('\n'),
    'src/desk/routes.ts': [
      "import { deskTexts } from '../i18n/shared_tables';",
      "export function registerDesk(routes) { routes.register('desk', { screen: () => import('./desk_screen'), texts: [deskTexts] }); }",
    ].join('\n'),
    'src/pos/index.ts': "export { PosCard } from './pos_card';\nexport { posName } from './pos_names';\nexport type { PosSale } from './pos_sale';\n",
    'src/pos/pos_card.tsx': "import { t } from '../i18n';\nexport const PosCard = () => t('Kadi');\n",
    'src/pos/pos_names.ts': "import { t } from '../i18n';\nexport const posName = () => t('Uza');\n",
    'src/pos/pos_sale.ts': "import { t } from '../i18n';\nexport type PosSale = string;\nexport const saleText = () => t('Kadi');\n",
    'src/pos/pos_sheet.tsx': "import { t } from '../i18n';\nexport const sheet = () => [t('Uza'), t('Habari')];\n",
    'src/pos/pos_screen.tsx': "import { t } from '../i18n';\nimport { PosCard } from './pos_card';\nimport { posName } from './pos_names';\nimport { saleText } from './pos_sale';\nexport const PosScreen = () => [t('Uza'), PosCard(), posName(), saleText(), import('./pos_sheet')];\n",
    'src/pos/pos_hub.tsx': "import { t } from '../i18n';\nexport const Hub = () => t('Kadi');\n",
    'src/desk/desk_screen.tsx': "import { t } from '../i18n';\nexport default () => t('Wanaotoka');\n",
  };
  const run = (files: Record<string, string>) => {
    // A case's file replaces the one at the same path in base, or is added when the path is new.
    const all = { ...base, ...files };
    const sources = Object.entries(all).map(([file, text]) => ({ file, text }));
    const lang = (l: string) => Object.entries(tables).map(([name, keys]) => ({ file: `src/i18n/${l}/${name}.ts`, entries: Object.fromEntries(keys.map((k) => [k, 'x'])) }));
    return chunkProblems(sources, lang('en'), lang('fr'), ['src/main.tsx']);
  };
  const shownOnDesk = (line: string) => ({ 'src/desk/desk_screen.tsx': `import { t } from '../i18n';\n${line}\nexport default () => t('Wanaotoka');\n` });
  // The file and line are where the text is translated, not where the import that pulled it in
  // stands.
  const notLoaded = (file: string, line: number, text: string) =>
    `${file}:${line}: "${text}" has its English and French entry only in src/i18n/en/pos.ts, src/i18n/fr/pos.ts, which this file's chunk does not load`;

  // One way of loading a file without its tables is enough to report it: pos_card is still fine on
  // the pos screen, yet drawing it on the desk lists "Kadi". In the last row pos_sheet is also
  // loaded by the pos screen, but the entry loads it with the shell alone, so "Uza" is listed and
  // "Habari", a shell text, is not. A chunk loaded from a screen, as pos_sheet is in the first
  // row, inherits the tables of that screen's route.
  it.each([
    ['screens, their parts and the chunks they load use their route tables and the shell', {}, []],
    ['another feature draws a part of this one', shownOnDesk("import { PosCard } from '../pos';"), [notLoaded('src/pos/pos_card.tsx', 2, 'Kadi')]],
    [
      'the part merges its own tables',
      {
        ...shownOnDesk("import { PosCard } from '../pos';"),
        'src/pos/pos_card.tsx': "import { t } from '../i18n';\nimport posTexts from '../i18n/pos';\nexport const PosCard = () => t('Kadi');\n",
      },
      [],
    ],
    ['through the index, another feature reaches only the module of the name it takes', shownOnDesk("import { posName } from '../pos';"), [notLoaded('src/pos/pos_names.ts', 2, 'Uza')]],
    ['a type only takes nothing', shownOnDesk("import type { PosSale } from '../pos';"), []],
    ['a module nothing registers reaches only its own imports', { 'src/pos/orphan.ts': "import { t } from '../i18n';\nt('Uza');\n" }, [notLoaded('src/pos/orphan.ts', 2, 'Uza')]],
    ['the entry chunk loads a part on its own', { 'src/main.tsx': "import './i18n';\nvoid import('./app_routes');\nvoid import('./pos/pos_sheet');\n" }, [notLoaded('src/pos/pos_sheet.tsx', 2, 'Uza')]],
  ])('%s', (_case, files, want) => {
    expect(run(files)).toEqual(want);
  });
});

describe('conflictingEntries', () => {
  const table = (file: string, entries: Record<string, string>) => ({ file, entries });

  // A repeated key is allowed as long as the translations agree. In the last row "Rudi" stands in
  // one table only and stays out of the result.
  it.each([
    ['the same translation in two tables', { Toka: 'Sign out' }, { Toka: 'Sign out' }, []],
    ['different texts in two tables', { Toka: 'Sign out' }, { Rudi: 'Back' }, []],
    [
      'one text given two translations',
      { Toka: 'Sign out', Rudi: 'Back' },
      { Toka: 'Log out' },
      ['src/i18n/en/b.ts: "Toka" → "Log out", but src/i18n/en/a.ts gives "Sign out" (English)'],
    ],
  ])('%s', (_case, a, b, want) => {
    expect(conflictingEntries('English', [table('src/i18n/en/a.ts', a), table('src/i18n/en/b.ts', b)])).toEqual(want);
  });

  it('names every later table that disagrees with the first one', () => {
    // Three different translations give two problems, both measured against a.ts. Comparing
    // neighbours instead would make the c.ts line name b.ts.
    const tables = [table('a.ts', { Mali: 'Property' }), table('b.ts', { Mali: 'Properties' }), table('c.ts', { Mali: 'Assets' })];
    expect(conflictingEntries('English', tables)).toEqual([
      'b.ts: "Mali" → "Properties", but a.ts gives "Property" (English)',
      'c.ts: "Mali" → "Assets", but a.ts gives "Property" (English)',
    ]);
  });
});

describe('entryLocations', () => {
  it('gives the line of each key in a section file', () => {
    const text = "const core = {\n  'Habari': 'Hello',\n  \"Salio {amount}\":\n    'Balance {amount}',\n};";
    expect(entryLocations(src(text, 'src/i18n/en/core.ts'))).toEqual(
      new Map([['Habari', 'src/i18n/en/core.ts:2'], ['Salio {amount}', 'src/i18n/en/core.ts:3']]),
    );
  });
});

describe('the command', () => {
  // Writes the files under a new temporary folder and returns its path, so each case runs the
  // command on a project of its own.
  function project(files: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), 'check-i18n-'));
    for (const [path, text] of Object.entries(files)) {
      // The paths are nested, and writeFileSync does not create folders. With recursive set, a
      // folder that already exists is no error.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }
  // The entries are pasted in as source text, so a caller passes the quotes and the trailing comma
  // along with the key and its translation.
  const tables = (enEntry: string, frEntry: string) => ({
    'src/i18n/en.ts': "import core from './en/core';\nexport const enSections = [core];\n",
    'src/i18n/fr.ts': "import core from './fr/core';\nexport const frSections = [core];\n",
    'src/i18n/en/core.ts': `const core: Record<string, string> = {\n  ${enEntry}\n};\nexport default core;\n`,
    'src/i18n/fr/core.ts': `const core: Record<string, string> = {\n  ${frEntry}\n};\nexport default core;\n`,
  });
  // Runs the real script in a child process, since the exit code and stderr are what these cases
  // check. The working folder is the parent of scripts/, which lets the relative paths to tsx and
  // the script resolve wherever the tests were started. A failing exit does not throw here: it
  // comes back as status.
  const run = (root: string) =>
    spawnSync(process.execPath, [join('node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/check_i18n.ts', root], {
      encoding: 'utf8',
      cwd: fileURLToPath(new URL('..', import.meta.url)),
    });

  it('exits 1 and lists file:line of a text without a translation; tests are not scanned', () => {
    // "Ya majaribio tu" has no entry in either table, so it would show up in stderr if test files
    // were scanned.
    const root = project({
      ...tables("'Habari': 'Hello',", "'Habari': 'Bonjour',"),
      'src/screen.tsx': "import { t } from './i18n';\nexport const a = t('Habari');\nexport const b = t('Kwaheri');\n",
      'src/screen.test.tsx': "t('Ya majaribio tu');\n",
    });
    const r = run(root);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('src/screen.tsx:3: "Kwaheri" has no English or French entry');
    expect(r.stderr).not.toContain('Ya majaribio');
  });

  it('exits 1 when two tables of one language translate a text differently, whichever loads last', () => {
    // The two English tables disagree on "Habari" while the French ones agree, so only an English
    // conflict may appear. Nothing in this project imports the pos tables: they are compared all
    // the same.
    const root = project({
      ...tables("'Habari': 'Hello',", "'Habari': 'Bonjour',"),
      'src/i18n/en/pos.ts': "const pos: Record<string, string> = {\n  'Habari': 'Hi',\n};\nexport default pos;\n",
      'src/i18n/fr/pos.ts': "const pos: Record<string, string> = {\n  'Habari': 'Bonjour',\n};\nexport default pos;\n",
      'src/screen.tsx': "export const a = t('Habari');\n",
    });
    const r = run(root);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('src/i18n/en/pos.ts: "Habari" → "Hi", but src/i18n/en/core.ts gives "Hello" (English)');
    expect(r.stderr).not.toContain('(French)');
  });

  // A feature's table, and a file of the feature that merges it itself.
  const featureFiles = () => ({
    ...tables("'Habari': 'Hello',", "'Habari': 'Bonjour',"),
    'src/i18n/en/pos.ts': "const pos: Record<string, string> = {\n  'Uza': 'Sell',\n};\nexport default pos;\n",
    'src/i18n/fr/pos.ts': "const pos: Record<string, string> = {\n  'Uza': 'Vendre',\n};\nexport default pos;\n",
    'src/i18n/pos.ts': "import en from './en/pos';\nimport fr from './fr/pos';\nexport default { en, fr };\n",
    'src/pos.tsx': "import posTexts from './i18n/pos';\naddTexts(posTexts);\nexport const a = t('Uza');\n",
  });

  it('finds a text whose entries are in a feature table its file loads', () => {
    // "Uza" is missing from the core tables, so this passes only because src/pos.tsx imports
    // src/i18n/pos.ts.
    const r = run(project(featureFiles()));
    // Comparing status and stderr together makes a failure print the command's own message beside
    // the exit code.
    expect([r.status, r.stderr]).toEqual([0, '']);
  });

  it('exits 1 for a text whose entries are only in a table the file does not load; the shell\'s count everywhere', () => {
    // The added file uses one shell text and one feature text and imports no table, so just the
    // second may be reported.
    const r = run(project({ ...featureFiles(), 'src/desk.tsx': "export const b = [t('Habari'), t('Uza')];\n" }));
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(
      `src/desk.tsx:1: "Uza" has its English and French entry only in src/i18n/en/pos.ts, src/i18n/fr/pos.ts, which this file's chunk does not load`,
    );
    expect(r.stderr).not.toContain('"Habari"');
  });

  it('exits 0 when all is translated', () => {
    // The key and both translations hold the same {amount}, so neither the missing entry check nor
    // the placeholder check has anything to list.
    const root = project({
      ...tables("'Salio {amount}': 'Balance {amount}',", "'Salio {amount}': 'Solde {amount}',"),
      'src/a.ts': "export const a = t('Salio {amount}', { amount: 1 });\n",
    });
    const r = run(root);
    expect([r.status, r.stderr]).toEqual([0, '']);
  });
});
