// Fails the build when a Swahili text passed to t()/tn() has no English or
// French entry, when a translation does not keep its key's {placeholders}, or
// when one text is given two translations in two tables (each feature's
// tables load with its chunk, so which one `t` would read depends on the order
// the chunks arrived in).
// Run: tsx scripts/check_i18n.ts [project root]
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';
import { moduleGraph, tablesInReach } from './i18n_chunks';

export interface Source {
  /** Path as reported, relative to the project root. */
  file: string;
  text: string;
}

export interface Literal {
  file: string;
  line: number;
  text: string;
  interpolated?: boolean;
}

type Table = ReadonlyMap<string, string>;

const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;

/** The distinct placeholder names of a text, sorted. */
export function placeholders(text: string): string[] {
  return [...new Set(Array.from(text.matchAll(PLACEHOLDER), (m) => m[1]))].sort();
}

function literalText(node: ts.Node | undefined): string | null {
  if (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) return node.text;
  return null;
}

function parse(source: Source): ts.SourceFile {
  const kind = source.file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  return ts.createSourceFile(source.file, source.text, ts.ScriptTarget.Latest, true, kind);
}

function lineOf(sf: ts.SourceFile, node: ts.Node): number {
  return sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1;
}

/** Texts of `const NAME = '…'` in a file, so t(NAME) is checked like t('…'). */
function constTexts(sf: ts.SourceFile): Map<string, string> {
  const out = new Map<string, string>();
  const visit = (node: ts.Node): void => {
    if (
      ts.isVariableDeclarationList(node) && (node.flags & ts.NodeFlags.Const) !== 0
    ) {
      for (const d of node.declarations) {
        const text = literalText(d.initializer);
        if (ts.isIdentifier(d.name) && text !== null) out.set(d.name.text, text);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/**
 * The texts given to t(text, …), tn(n, singular, plural, …) and tc(context,
 * text, …) (as "context::text"): literals, and
 * constants of the same file holding one. A template with ${…} is returned with
 * `interpolated` set: its text can never be found in a table.
 */
export function extractLiterals(source: Source): Literal[] {
  const sf = parse(source);
  const consts = constTexts(sf);
  const out: Literal[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      const name = node.expression.text;
      if (name === 'tc') {
        const [context, text] = node.arguments.map((a) => literalText(a));
        if (context && text) out.push({ file: source.file, line: lineOf(sf, node), text: `${context}::${text}` });
      }
      const args = name === 't' ? node.arguments.slice(0, 1) : name === 'tn' ? node.arguments.slice(1, 3) : [];
      for (const arg of args) {
        const line = lineOf(sf, arg);
        const text = literalText(arg) ?? (ts.isIdentifier(arg) ? consts.get(arg.text) ?? null : null);
        if (text !== null) out.push({ file: source.file, line, text });
        else if (ts.isTemplateExpression(arg)) out.push({ file: source.file, line, text: arg.getText(sf), interpolated: true });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** Where each key of a translation section file is written: key → "file:line". */
export function entryLocations(source: Source): Map<string, string> {
  const sf = parse(source);
  const out = new Map<string, string>();
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAssignment(node)) {
      const key = literalText(node.name);
      if (key !== null) out.set(key, `${source.file}:${lineOf(sf, node)}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

export interface Tables {
  en: Table;
  fr: Table;
  /** Where entries are written, per language, for the report. */
  enAt?: ReadonlyMap<string, string>;
  frAt?: ReadonlyMap<string, string>;
}

/** One table file of a language: where it is, and its entries. */
export interface TableFile {
  file: string;
  entries: Readonly<Record<string, string>>;
}

/** A text given different translations by two tables of one language, one line per clash. */
export function conflictingEntries(lang: string, tables: readonly TableFile[]): string[] {
  const first = new Map<string, { file: string; value: string }>();
  const problems: string[] = [];
  for (const table of tables) {
    for (const [key, value] of Object.entries(table.entries)) {
      const seen = first.get(key);
      if (!seen) first.set(key, { file: table.file, value });
      else if (seen.value !== value) {
        problems.push(
          `${table.file}: ${JSON.stringify(key)} → ${JSON.stringify(value)}, but ${seen.file} gives ${JSON.stringify(seen.value)} (${lang})`,
        );
      }
    }
  }
  return problems;
}

/** Every problem, one line each; empty when all is well. */
export function checkI18n(sources: readonly Source[], tables: Tables): string[] {
  const problems: string[] = [];
  for (const source of sources) {
    for (const lit of extractLiterals(source)) {
      if (lit.interpolated) {
        problems.push(`${lit.file}:${lit.line}: ${lit.text} builds its text with \${…}; use {placeholders}`);
        continue;
      }
      const missing = [tables.en.has(lit.text) ? null : 'English', tables.fr.has(lit.text) ? null : 'French'].filter(Boolean);
      if (missing.length > 0) {
        problems.push(`${lit.file}:${lit.line}: ${JSON.stringify(lit.text)} has no ${missing.join(' or ')} entry`);
      }
    }
  }
  const langs: [string, Table, Table, ReadonlyMap<string, string> | undefined][] = [
    ['English', tables.en, tables.fr, tables.enAt],
    ['French', tables.fr, tables.en, tables.frAt],
  ];
  for (const [lang, table, other, at] of langs) {
    for (const [key, value] of table) {
      const where = at?.get(key) ?? `${lang} table`;
      const want = placeholders(key).join(',');
      const got = placeholders(value).join(',');
      if (want !== got) {
        problems.push(
          `${where}: ${JSON.stringify(key)} → ${JSON.stringify(value)} has placeholders {${got}}, the key {${want}}`,
        );
      }
      if (!other.has(key)) {
        problems.push(`${where}: ${JSON.stringify(key)} is in the ${lang} table only`);
      }
    }
  }
  return problems;
}

/**
 * A text whose entries exist, but not in a table sure to be loaded where the
 * text is drawn (its chunk's tables or the first screen's): it would show in
 * Swahili until some other feature's chunk happened to load.
 */
export function chunkProblems(
  sources: readonly Source[],
  en: readonly TableFile[],
  fr: readonly TableFile[],
  entries: readonly string[],
): string[] {
  // The first screen's tables, which `t` is built with, are in everywhere.
  const reach = tablesInReach(moduleGraph(sources), entries, ['src/i18n/en.ts', 'src/i18n/fr.ts']);
  const byFile = new Map([...en, ...fr].map((t) => [t.file, t.entries]));
  const anywhere = (tables: readonly TableFile[], key: string) => tables.filter((t) => key in t.entries).map((t) => t.file);
  const problems: string[] = [];
  for (const source of sources) {
    const loaded = [...(reach.get(source.file) ?? [])];
    const has = (lang: 'en' | 'fr', key: string) => loaded.some((f) => f.startsWith(`src/i18n/${lang}/`) && key in (byFile.get(f) ?? {}));
    for (const lit of extractLiterals(source)) {
      if (lit.interpolated) continue;
      const elsewhere = [...anywhere(en, lit.text), ...anywhere(fr, lit.text)];
      const missing = [has('en', lit.text) ? null : 'English', has('fr', lit.text) ? null : 'French'].filter(Boolean);
      // A text with no entry at all is reported once, by checkI18n.
      if (missing.length === 0 || elsewhere.length === 0) continue;
      problems.push(
        `${lit.file}:${lit.line}: ${JSON.stringify(lit.text)} has its ${missing.join(' and ')} entry only in ${elsewhere.join(', ')}, which this file's chunk does not load`,
      );
    }
  }
  return problems;
}

function walk(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name));
}

const isCode = (p: string) => /\.tsx?$/.test(p) && !/\.test\.tsx?$/.test(p) && !p.endsWith('.d.ts') && !p.endsWith('test_setup.ts');

function read(root: string, path: string): Source {
  return { file: relative(root, path).split(sep).join('/'), text: readFileSync(path, 'utf8') };
}

function locations(root: string, dir: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const p of walk(dir).filter(isCode).sort()) for (const [k, v] of entryLocations(read(root, p))) out.set(k, v);
  return out;
}

/** Every table file of a language folder (src/i18n/en/…), in name order. */
async function tableFiles(root: string, lang: string): Promise<TableFile[]> {
  const dir = join(root, 'src/i18n', lang);
  const out: TableFile[] = [];
  for (const p of walk(dir).filter(isCode).sort()) {
    const mod = (await import(pathToFileURL(p).href)) as { default: Readonly<Record<string, string>> };
    out.push({ file: relative(root, p).split(sep).join('/'), entries: mod.default });
  }
  return out;
}

function merged(tables: readonly TableFile[]): Map<string, string> {
  return new Map(tables.flatMap((t) => Object.entries(t.entries)));
}

/** Checks the project under `root` against every English and French table, whichever chunk it loads with. */
export async function checkProject(root: string): Promise<string[]> {
  const en = await tableFiles(root, 'en');
  const fr = await tableFiles(root, 'fr');
  const sources = walk(join(root, 'src')).filter(isCode).sort().map((p) => read(root, p));
  // The app starts at main.tsx; the service worker is a start of its own.
  const entries = ['src/main.tsx', 'src/sw.ts'].filter((f) => sources.some((s) => s.file === f));
  return [
    ...chunkProblems(sources, en, fr, entries),
    ...conflictingEntries('English', en),
    ...conflictingEntries('French', fr),
    ...checkI18n(sources, {
      en: merged(en),
      fr: merged(fr),
      enAt: locations(root, join(root, 'src/i18n/en')),
      frAt: locations(root, join(root, 'src/i18n/fr')),
    }),
  ];
}

async function main(): Promise<void> {
  // The project root may be given, for tests; it is this repository by default.
  const root = process.argv[2] ?? fileURLToPath(new URL('..', import.meta.url));
  const problems = await checkProject(root);
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`check_i18n: ${problems.length} problem(s)`);
    process.exit(1);
  }
  console.log('check_i18n: every text has its English and French entry');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main();
}
