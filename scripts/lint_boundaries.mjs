// Import boundaries between the app's layers and features.
// A feature reaches another only through that feature's index.ts; the shared layers never reach a feature;
// an import that would close a circle between features is refused.
import fs from 'node:fs';
import path from 'node:path';

/** The feature folders under src/: screens, their sheets and state. */
export const FEATURES = ['shell', 'desk', 'front_desk', 'pos', 'registration', 'property', 'offers', 'money', 'staff_desk',
  'people', 'trust', 'officer', 'tourism', 'leisure', 'driver', 'location', 'smart', 'call_notes'];

/** The shared layers under src/: what every feature may import. */
export const SHARED = ['toolkit', 'ui', 'widgets', 'helpers', 'platform', 'desk_models', 'offline', 'i18n', 'push', 'help',
  'shortcuts', 'update', 'upload'];

/** Test code sets up the world and may reach any file. */
export const TEST_FILES = ['src/**/*.test.{ts,tsx}', 'src/**/*test_support*.{ts,tsx}', 'src/test_setup.ts', 'src/test_seeds.ts',
  'src/trust/thread_route_stub.tsx'];

const esc = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const anyFeature = FEATURES.map(esc).join('|');

// The composition root registers every route; the entry and the root app import it, screens open routes by name.
const APP_ROUTES_IMPORT = {
  group: ['**/app_routes', '**/app_routes.tsx'],
  message: 'Open a screen by name through toolkit/route_registry; only main.tsx and app.tsx import the composition root.',
};

function restricted(patterns) {
  return { 'no-restricted-imports': ['error', { patterns }] };
}

/** The import rules, as flat-config blocks (they set no-restricted-imports for every file of src/). */
export function boundaryConfigs() {
  const blocks = [
    {
      files: ['src/**/*.{ts,tsx}'],
      ignores: ['src/main.tsx', 'src/app.tsx', ...TEST_FILES],
      rules: restricted([APP_ROUTES_IMPORT]),
    },
  ];
  for (const feature of FEATURES) {
    const others = FEATURES.filter((f) => f !== feature).map(esc).join('|');
    blocks.push({
      files: [`src/${feature}/**/*.{ts,tsx}`],
      ignores: TEST_FILES,
      plugins: { boundaries: plugin },
      rules: {
        ...restricted([
          APP_ROUTES_IMPORT,
          {
            regex: `^\\.\\./(${others})/(?!index(\\.tsx?)?$).+`,
            message: 'Another feature is reached only through its index.ts (import from its folder); share it there or move it to a shared layer.',
          },
        ]),
        'boundaries/no-feature-circle': 'error',
      },
    });
  }
  blocks.push({
    files: SHARED.map((d) => `src/${d}/**/*.{ts,tsx}`),
    ignores: TEST_FILES,
    rules: restricted([
      APP_ROUTES_IMPORT,
      { regex: `^\\.\\./(${anyFeature})(/|$)`, message: 'A shared layer never imports a feature; widgets open screens by name through toolkit/route_registry.' },
    ]),
  });
  blocks.push({
    files: ['src/*.{ts,tsx}'],
    ignores: ['src/main.tsx', 'src/app.tsx', 'src/app_routes.tsx', ...TEST_FILES],
    rules: restricted([
      APP_ROUTES_IMPORT,
      { regex: `^\\./(${anyFeature})(/|$)`, message: 'The clients and models never import a feature.' },
    ]),
  });
  return blocks;
}

// ---- circles between features ----

const SPEC = /(?:^|[^\w.])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^\s*import\s+['"]([^'"]+)['"]/gm;
const isTestPath = (rel) => /\.test\.tsx?$/.test(rel) || /test_support/.test(rel) || rel === 'src/trust/thread_route_stub.tsx';

function featureOf(srcRoot, file) {
  const rel = path.relative(srcRoot, file).split(path.sep);
  return rel.length > 1 && FEATURES.includes(rel[0]) ? rel[0] : null;
}

function specifiers(text) {
  const out = [];
  for (const m of text.matchAll(SPEC)) out.push(m[1] ?? m[2] ?? m[3]);
  return out;
}

const graphs = new Map();

/** Which features each feature's own code imports, read from the files on disk (once per lint run). */
export function featureGraph(srcRoot) {
  const known = graphs.get(srcRoot);
  if (known) return known;
  const graph = new Map(FEATURES.map((f) => [f, new Set()]));
  for (const feature of FEATURES) {
    const dir = path.join(srcRoot, feature);
    if (!fs.existsSync(dir)) continue;
    const walk = (d) => {
      for (const e of fs.readdirSync(d, { withFileTypes: true })) {
        const p = path.join(d, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.tsx?$/.test(e.name) && !isTestPath(path.relative(path.dirname(srcRoot), p).split(path.sep).join('/'))) {
          for (const s of specifiers(fs.readFileSync(p, 'utf8'))) {
            if (!s.startsWith('.')) continue;
            const target = featureOf(srcRoot, path.resolve(path.dirname(p), s) + path.sep + 'x');
            if (target && target !== feature) graph.get(feature).add(target);
          }
        }
      }
    };
    walk(dir);
  }
  graphs.set(srcRoot, graph);
  return graph;
}

/** A path of features from `from` back to `to`, or null. */
export function pathBetween(graph, from, to) {
  const seen = new Set([from]);
  const queue = [[from]];
  while (queue.length) {
    const trail = queue.shift();
    const last = trail[trail.length - 1];
    if (last === to) return trail;
    for (const next of graph.get(last) ?? []) {
      if (!seen.has(next)) { seen.add(next); queue.push([...trail, next]); }
    }
  }
  return null;
}

const noFeatureCircle = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses an import that closes a circle between features.' },
    messages: { circle: 'This import closes a circle between features: {{trail}}.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const srcRoot = srcRootOf(file);
    if (!srcRoot) return {};
    const feature = featureOf(srcRoot, file);
    if (!feature) return {};
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = featureOf(srcRoot, path.resolve(path.dirname(file), source) + path.sep + 'x');
      if (!target || target === feature) return;
      const back = pathBetween(featureGraph(srcRoot), target, feature);
      if (back) context.report({ node, messageId: 'circle', data: { trail: [feature, ...back].join(' → ') } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};

function srcRootOf(file) {
  const parts = file.split(path.sep);
  const at = parts.lastIndexOf('src');
  return at < 0 ? null : parts.slice(0, at + 1).join(path.sep);
}

export const plugin = { meta: { name: 'boundaries' }, rules: { 'no-feature-circle': noFeatureCircle } };
