// The French table of the first screen, in the entry chunk. Each feature's own
// table loads with its chunk (see src/i18n/<feature>.ts and the route registry).
import core from './fr/core';
import deskSync from './fr/desk_sync';
import uiKit from './fr/ui_kit';
import shell from './fr/shell';
import signOut from './fr/sign_out';

export const frSections: readonly Readonly<Record<string, string>>[] = [core, deskSync, uiKit, shell, signOut];
