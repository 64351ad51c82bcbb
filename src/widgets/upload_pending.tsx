// "Upload now", on the outbox screen and on the offline banner. The engine
// keeps sales waiting quietly when the network is gone or the platform refuses
// the batch; the clerk pressed a button, so a press that leaves sales waiting
// says why.
import { OfflineException, userMessage } from '../api';
import { t } from '../i18n';
import type { DeskSync } from '../offline/desk_sync';
import { useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { IconButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { snack } from './desk_actions';

export async function uploadPending(ctx: RouteContext, sync: DeskSync): Promise<void> {
  try {
    await sync.flush();
  } catch (e) {
    if (ctx.mounted) snack(ctx, userMessage(e), { error: true });
    return;
  }
  if (!ctx.mounted || sync.pendingCount === 0) return;
  if (!sync.online) {
    snack(ctx, OfflineException.instance.message, { error: true });
    return;
  }
  const word = sync.pending.map((i) => i.message?.trim() ?? '').find((m) => m !== '');
  if (word) snack(ctx, word, { error: true });
}

/** The back arrow of a pushed shell page; nothing on the first page. */
export function BackLeading() {
  const ctx = useRouteContext();
  if (ctx.navigator.routes.indexOf(ctx.route) <= 0) return null;
  return <IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={DeskColors.white} onPressed={() => ctx.dismiss()} testId="page-back" />;
}
