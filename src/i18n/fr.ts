// French table, section for section the same keys as the English one.
import core from './fr/core';
import deskSync from './fr/desk_sync';
import widgets from './fr/widgets';
import uiKit from './fr/ui_kit';
import help from './fr/help';
import shellServices from './fr/shell_services';
import deskClient from './fr/desk_client';
import shell from './fr/shell';
import shellUi from './fr/shell_ui';
import registration from './fr/registration';

export const frSections: readonly Readonly<Record<string, string>>[] = [core, deskSync, widgets, uiKit, help, shellServices, deskClient, shell, shellUi, registration];
