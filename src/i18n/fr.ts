// French table, section for section the same keys as the English one.
import core from './fr/core';

export const frSections: readonly Readonly<Record<string, string>>[] = [core];
