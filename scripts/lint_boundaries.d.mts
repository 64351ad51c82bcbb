import type { Linter, ESLint } from 'eslint';
export const FEATURES: readonly string[];
export const SHARED: readonly string[];
export const TEST_FILES: readonly string[];
export function boundaryConfigs(): Linter.Config[];
export function featureGraph(srcRoot: string): Map<string, Set<string>>;
export function pathBetween(graph: Map<string, Set<string>>, from: string, to: string): string[] | null;
export const plugin: ESLint.Plugin;
