import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { boundaryConfigs, featureGraph, pathBetween } from './lint_boundaries.mjs';

const root = path.resolve(import.meta.dirname, '..');

// Lints a file that is not on disk with the repository's import rules only (no type program needed).
async function lint(file: string, code: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [{ files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } }, ...boundaryConfigs()],
  });
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

describe('import boundaries', () => {
  it.each([
    ['a feature reaching into another feature', 'src/pos/probe.ts', "import { kycStatusPill } from '../trust/trust_ui';", /no-restricted-imports: .*Another feature is reached only through its index\.ts/],
    ['a feature naming another feature\'s index file', 'src/pos/probe.ts', "export { x } from '../trust/index';", null],
    ['a feature through another feature\'s folder', 'src/pos/probe.ts', "import { kycStatusPill } from '../trust';", null],
    ['a feature importing a shared layer', 'src/pos/probe.ts', "import { t } from '../i18n';", null],
    ['a shared layer importing a feature', 'src/ui/probe.ts', "import { kycStatusPill } from '../trust';", /no-restricted-imports: .*A shared layer never imports a feature/],
    ['widgets importing a screen', 'src/widgets/probe.tsx', "import { PosScreen } from '../pos/pos_screen';", /no-restricted-imports: .*A shared layer never imports a feature/],
    ['a client importing a feature', 'src/probe.ts', "import { TourismApi } from './tourism/tourism_api';", /no-restricted-imports: .*The clients and models never import a feature/],
    ['a screen importing the composition root', 'src/pos/probe.ts', "import '../app_routes';", /no-restricted-imports: .*Open a screen by name/],
    ['a test setting up another feature', 'src/pos/probe.test.ts', "import { kycStatusPill } from '../trust/trust_ui';", null],
  ])('%s', async (_what, file, code, refused) => {
    const messages = await lint(file, code);
    if (refused) {
      expect(messages).toHaveLength(1);
      expect(messages[0]).toMatch(refused);
    } else {
      expect(messages).toEqual([]);
    }
  });

  it('refuses an import that closes a circle between features', async () => {
    // The officer's screens build on the trust feature's records, so trust may not import the officer.
    expect(featureGraph(path.join(root, 'src')).get('officer')).toContain('trust');
    const messages = await lint('src/trust/probe.ts', "import { OfficerApi } from '../officer';");
    expect(messages).toEqual(['boundaries/no-feature-circle: This import closes a circle between features: trust → officer → trust.']);
    expect(await lint('src/officer/probe.ts', "import { TrustIcons } from '../trust';")).toEqual([]);
  });

  it('finds the path back through other features', () => {
    const graph = new Map([['a', new Set(['b'])], ['b', new Set(['c'])], ['c', new Set<string>()], ['d', new Set(['a'])]]);
    expect(pathBetween(graph, 'a', 'c')).toEqual(['a', 'b', 'c']);
    expect(pathBetween(graph, 'c', 'a')).toBeNull();
    expect(pathBetween(graph, 'd', 'c')).toEqual(['d', 'a', 'b', 'c']);
  });
});
