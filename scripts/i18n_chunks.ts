// Which translation tables are in when a file's texts are drawn. A feature's
// tables load with its chunk: the tables its route registrations name, and
// the tables its modules import (and merge) themselves. A text a file draws is
// only translated if every way the app reaches that file brings a table with
// its entry; the entry's being in some other feature's table is not enough.
import { dirname, join } from 'node:path/posix';
import ts from 'typescript';
import type { Source } from './check_i18n';

interface Module {
  /** Modules evaluated with this one (value imports and re-exports). */
  statics: string[];
  /** Modules this one loads later (`import()`), each a chunk of its own. */
  dynamics: string[];
  /** Screens this module registers: the screen's module and its tables' loader targets. */
  routes: { screen: string; texts: string[] }[];
}

const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolver(files: ReadonlySet<string>) {
  return (from: string, spec: string): string | null => {
    if (!spec.startsWith('.')) return null;
    const base = join(dirname(from), spec);
    for (const ext of EXTENSIONS) if (files.has(base + ext)) return base + ext;
    return null;
  };
}

function importCallTarget(node: ts.Node): string | null {
  if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
    const [arg] = node.arguments;
    if (arg && ts.isStringLiteralLike(arg)) return arg.text;
  }
  return null;
}

/** Every `import('…')` under a node. */
function importCalls(node: ts.Node): string[] {
  const out: string[] = [];
  const visit = (n: ts.Node): void => {
    const target = importCallTarget(n);
    if (target !== null) out.push(target);
    ts.forEachChild(n, visit);
  };
  visit(node);
  return out;
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  // `import { type A, type B } from …` is dropped from the build like `import type`.
  return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly);
}

/** The names a value import takes: 'default', '*' for a namespace or a bare import, else each named binding. */
function importedNames(node: ts.ImportDeclaration): string[] {
  const clause = node.importClause;
  if (!clause) return ['*'];
  const out: string[] = [];
  if (clause.name) out.push('default');
  const named = clause.namedBindings;
  if (named && ts.isNamespaceImport(named)) out.push('*');
  if (named && ts.isNamedImports(named)) for (const e of named.elements) if (!e.isTypeOnly) out.push((e.propertyName ?? e.name).text);
  return out;
}

function property(obj: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined {
  for (const p of obj.properties) {
    if (ts.isPropertyAssignment(p) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) && p.name.text === name) return p.initializer;
  }
  return undefined;
}

interface Parsed {
  sf: ts.SourceFile;
  /** Local name → [module specifier, exported name] of its import. */
  bindings: Map<string, [string, string]>;
  /** `const NAME = () => import('…')…`: the loader's target specifier. */
  loaders: Map<string, string>;
  /** `export { a as b } from './x'`: b → ['./x', 'a']; `export * from './x'` under '*', one per line. */
  reexports: Map<string, [string, string]>;
  stars: string[];
}

function parsed(source: Source): Parsed {
  const kind = source.file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(source.file, source.text, ts.ScriptTarget.Latest, true, kind);
  const bindings = new Map<string, [string, string]>();
  const loaders = new Map<string, string>();
  const reexports = new Map<string, [string, string]>();
  const stars: string[] = [];
  for (const st of sf.statements) {
    if (ts.isExportDeclaration(st) && !st.isTypeOnly && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) {
      const spec = st.moduleSpecifier.text;
      if (!st.exportClause) stars.push(spec);
      else if (ts.isNamedExports(st.exportClause)) {
        for (const e of st.exportClause.elements) if (!e.isTypeOnly) reexports.set(e.name.text, [spec, (e.propertyName ?? e.name).text]);
      }
    }
    if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier) && st.importClause?.namedBindings && ts.isNamedImports(st.importClause.namedBindings)) {
      for (const e of st.importClause.namedBindings.elements) bindings.set(e.name.text, [st.moduleSpecifier.text, (e.propertyName ?? e.name).text]);
    }
  }
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer && ts.isArrowFunction(node.initializer)) {
      const [target] = importCalls(node.initializer);
      if (target !== undefined) loaders.set(node.name.text, target);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return { sf, bindings, loaders, reexports, stars };
}

/** The import graph of the sources, with the screens registered and the tables they name. */
export function moduleGraph(sources: readonly Source[]): Map<string, Module> {
  const files = new Set(sources.map((s) => s.file));
  const resolve = resolver(files);
  const parses = new Map(sources.map((s) => [s.file, parsed(s)]));
  const loaderTarget = (file: string, expr: ts.Expression): string | null => {
    const p = parses.get(file)!;
    if (ts.isIdentifier(expr)) {
      const local = p.loaders.get(expr.text);
      if (local !== undefined) return resolve(file, local);
      const bound = p.bindings.get(expr.text);
      const from = bound && resolve(file, bound[0]);
      const there = from ? parses.get(from)?.loaders.get(bound[1]) : undefined;
      return from && there !== undefined ? resolve(from, there) : null;
    }
    const [target] = importCalls(expr);
    return target === undefined ? null : resolve(file, target);
  };
  /** The module a route's `screen` loads: `() => import('./x')…`, or a loader constant called there. */
  const screenTarget = (file: string, screen: ts.Expression, used: Set<string>): string | null => {
    const [target] = importCalls(screen);
    if (target !== undefined) return resolve(file, target);
    let found: string | null = null;
    const visit = (n: ts.Node): void => {
      if (found === null && ts.isCallExpression(n) && ts.isIdentifier(n.expression) && parses.get(file)!.loaders.has(n.expression.text)) {
        used.add(n.expression.text);
        found = resolve(file, parses.get(file)!.loaders.get(n.expression.text)!);
      }
      ts.forEachChild(n, visit);
    };
    visit(screen);
    return found;
  };
  /** The modules an import of `names` from `file` evaluates: the file, and the modules its re-exports of those names come from. */
  const reached = (file: string, names: readonly string[], seen = new Set<string>()): string[] => {
    if (seen.has(file)) return [];
    seen.add(file);
    const p = parses.get(file);
    if (!p) return [file];
    const out = [file];
    const follow = (spec: string, wanted: string[]) => {
      const to = resolve(file, spec);
      if (to !== null) out.push(...reached(to, wanted, seen));
    };
    for (const name of names) {
      if (name === '*') for (const [spec, orig] of p.reexports.values()) follow(spec, [orig]);
      else {
        const re = p.reexports.get(name);
        if (re) follow(re[0], [re[1]]);
      }
    }
    for (const spec of p.stars) follow(spec, [...names]);
    return out;
  };
  const graph = new Map<string, Module>();
  for (const [file, { sf }] of parses) {
    const mod: Module = { statics: [], dynamics: [], routes: [] };
    // routes.register('name', { screen: () => import('./x'), texts: [loader, …] }): the screen starts a context of its own.
    const registrations = new Set<ts.Node>();
    const screenLoaders = new Set<string>();
    const findRoutes = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && node.expression.name.text === 'register' &&
        node.arguments.length === 2 && ts.isObjectLiteralExpression(node.arguments[1])
      ) {
        const reg = node.arguments[1];
        const screen = property(reg, 'screen');
        const to = screen ? screenTarget(file, screen, screenLoaders) : null;
        if (to !== null) {
          const texts = property(reg, 'texts');
          const loaders = texts && ts.isArrayLiteralExpression(texts) ? texts.elements : [];
          mod.routes.push({ screen: to, texts: loaders.map((l) => loaderTarget(file, l)).filter((x): x is string => x !== null) });
          registrations.add(node);
          return;
        }
      }
      ts.forEachChild(node, findRoutes);
    };
    findRoutes(sf);
    const add = (list: string[], spec: string) => {
      const to = resolve(file, spec);
      if (to !== null) list.push(to);
    };
    const visit = (node: ts.Node): void => {
      // A feature's index.ts re-exports its parts: an import of it reaches only the parts it names.
      if (ts.isExportDeclaration(node)) return;
      if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
        const to = isTypeOnly(node) ? null : resolve(file, node.moduleSpecifier.text);
        if (to !== null) mod.statics.push(...reached(to, importedNames(node)));
        return;
      }
      if (registrations.has(node)) return;
      if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && screenLoaders.has(node.name.text)) return;
      const target = importCallTarget(node);
      if (target !== null) add(mod.dynamics, target);
      ts.forEachChild(node, visit);
    };
    visit(sf);
    graph.set(file, mod);
  }
  return graph;
}

const isTableFile = (file: string) => /^src\/i18n\/(en|fr)\//.test(file);

/**
 * For each module, the table files (src/i18n/en|fr/…) sure to be merged
 * whenever it is drawn: those of every context that reaches it, intersected.
 * `entries` start the app; every registered screen starts a context with its
 * own tables, every `import()` a chunk that adds what it imports to its
 * importer's. The tables `shell` imports are in from the start, everywhere.
 */
export function tablesInReach(graph: ReadonlyMap<string, Module>, entries: readonly string[], shell: readonly string[]): Map<string, Set<string>> {
  const closures = new Map<string, Set<string>>();
  const closure = (file: string): Set<string> => {
    let c = closures.get(file);
    if (c) return c;
    c = new Set<string>();
    const stack = [file];
    while (stack.length > 0) {
      const f = stack.pop()!;
      if (c.has(f)) continue;
      c.add(f);
      stack.push(...(graph.get(f)?.statics ?? []));
    }
    closures.set(file, c);
    return c;
  };
  const always = new Set<string>();
  const tablesOf = (files: Iterable<string>): Set<string> => {
    const out = new Set<string>(always);
    for (const f of files) for (const m of closure(f)) if (isTableFile(m)) out.add(m);
    return out;
  };
  for (const table of tablesOf(shell)) always.add(table);
  const contexts = new Map<string, Set<string>>();
  const work: [string, Set<string>][] = entries.map((e) => [e, tablesOf([e])]);
  for (const mod of graph.values()) for (const r of mod.routes) work.push([r.screen, tablesOf([r.screen, ...r.texts])]);
  while (work.length > 0) {
    const [entry, given] = work.pop()!;
    const had = contexts.get(entry);
    const now = had ? new Set([...had].filter((t) => given.has(t))) : given;
    if (had && now.size === had.size) continue;
    contexts.set(entry, now);
    for (const m of closure(entry)) {
      for (const d of graph.get(m)?.dynamics ?? []) work.push([d, new Set([...now, ...tablesOf([d])])]);
    }
  }
  const out = new Map<string, Set<string>>();
  for (const [entry, tables] of contexts) {
    for (const m of closure(entry)) {
      const had = out.get(m);
      out.set(m, had ? new Set([...had].filter((t) => tables.has(t))) : new Set(tables));
    }
  }
  // A module no context reaches still has what it imports itself.
  for (const file of graph.keys()) if (!out.has(file)) out.set(file, tablesOf([file]));
  return out;
}
