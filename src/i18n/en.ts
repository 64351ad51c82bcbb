// English table, built from one section per feature area; a later section
// overrides an earlier one for the same key.
import core from './en/core';
import deskSync from './en/desk_sync';
import widgets from './en/widgets';
import uiKit from './en/ui_kit';
import help from './en/help';
import shellServices from './en/shell_services';
import deskClient from './en/desk_client';
import shell from './en/shell';
import shellUi from './en/shell_ui';
import registration from './en/registration';

export const enSections: readonly Readonly<Record<string, string>>[] = [core, deskSync, widgets, uiKit, help, shellServices, deskClient, shell, shellUi, registration];
