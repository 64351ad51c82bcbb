// The English table of the first screen, in the entry chunk. Each feature's own
// table loads with its chunk (see src/i18n/<feature>.ts and the route registry).
import core from './en/core';
import deskSync from './en/desk_sync';
import uiKit from './en/ui_kit';
import shell from './en/shell';
import signOut from './en/sign_out';

export const enSections: readonly Readonly<Record<string, string>>[] = [core, deskSync, uiKit, shell, signOut];
