// French table, section for section the same keys as the English one.
import core from './fr/core';
import deskSync from './fr/desk_sync';
import widgets from './fr/widgets';

export const frSections: readonly Readonly<Record<string, string>>[] = [core, deskSync, widgets];
