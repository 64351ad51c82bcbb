// Self-update from the platform's download folder: the version file says
// whether a newer build exists, the user is offered it, and the package is
// handed on only after its SHA-256 matched the published checksum.
import { addTexts, t } from '../i18n';
import updateTexts from '../i18n/shell_services';
import { platform } from '../platform';
import { VerifiedPackage } from '../platform/package_installer';
import { settings } from '../settings';
import { ChangeNotifier, useListenable } from '../toolkit/change_notifier';
import type { RouteContext } from '../toolkit/navigator';
import { showDialog } from '../toolkit/overlays';
import { DeskColors, cssColor } from '../ui/desk_colors';
import { FilledButton, TextButton } from '../ui/desk_controls';
import { Icon, type IconData } from '../ui/desk_icons';
import { DeskText } from '../ui/desk_ui';
import { snack } from '../widgets/desk_actions';
import './app_update.css';

// The update's texts travel with its chunk.
addTexts(updateTexts);

export const UPDATE_CHECKED_AT_KEY = 'desk_update_checked_at';
/** Automatic checks at most this often (6 hours); a check by hand any time. */
export const AUTO_CHECK_INTERVAL_MS = 21_600_000;
/** Limit for each of the two small files of the download folder. */
export const UPDATE_FILE_TIMEOUT_MS = 10_000;
export const VERSION_FILE = 'tesdra-desk.version';
export const CHECKSUM_FILE = 'tesdra-desk.sha256';
export const PACKAGE_FILE = 'tesdra-desk.apk';

const VERSION_RULE = /^\s*([0-9][0-9.]*)\+([0-9]+)\s*$/;
const CHECKSUM_RULE = /^[0-9a-f]{64}$/;
const FAILED_TEXT = 'Sasisho halijakamilika. Jaribu tena.';
const INDIGO = DeskColors.brandIndigo;

export const systemUpdateIcon: IconData = {
  name: 'system_update',
  paths: ['M7 2h10a2 2 0 0 1 2 2v16a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2z', 'M12 7v8', 'M8.5 11.5 12 15l3.5-3.5', 'M9 19h6'],
};

export interface AppVersion {
  readonly build: number;
  readonly name: string;
}

/** Whole-number text as a number; anything else is null. */
function wholeNumber(s: string): number | null {
  return /^\d+$/.test(s) ? Number(s) : null;
}

/** A GET without the API's headers, under the files' time limit. */
async function plainGet(url: string): Promise<{ status: number; text: string }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), UPDATE_FILE_TIMEOUT_MS);
  try {
    const res = await fetch(url, { signal: abort.signal, cache: 'no-store', credentials: 'omit' });
    return { status: res.status, text: await res.text() };
  } finally {
    clearTimeout(timer);
  }
}

function folderFile(name: string): string {
  return `${settings.downloadBase}/${name}`;
}

/** The digest of a checksum file (its first token, lower-cased), or null when it is not 64 hex digits. */
export function parseChecksum(body: string): string | null {
  const first = body.trim().split(/\s+/)[0]?.toLowerCase() ?? '';
  return CHECKSUM_RULE.test(first) ? first : null;
}

/** Download progress of one install, in whole percent. */
export class InstallProgress extends ChangeNotifier {
  #percent = 0;
  get percent(): number {
    return this.#percent;
  }
  set percent(p: number) {
    if (p === this.#percent) return;
    this.#percent = p;
    this.notifyListeners();
  }
}

/** The progress line under the bar: the percent shows only while it is between 1 and 99. */
export function progressText(percent: number): string {
  const status = t('Inapakua…');
  return percent >= 1 && percent <= 99 ? `${status} ${percent}%` : status;
}

export class AppUpdate {
  static #busy = false;

  /** True while an offer is open (one at a time). */
  static get busy(): boolean {
    return AppUpdate.#busy;
  }

  static async check(ctx: RouteContext, { manual = false }: { manual?: boolean } = {}): Promise<void> {
    if (AppUpdate.#busy) return;
    try {
      const prefs = platform().preferences;
      const now = platform().clock.now().getTime();
      if (!manual) {
        const last = prefs.getInt(UPDATE_CHECKED_AT_KEY) ?? 0;
        // A stamp from the future (a clock set back since) does not hold checks off.
        if (last <= now && now - last < AUTO_CHECK_INTERVAL_MS) return;
      }
      // Stamped before asking, so a failed check counts too.
      await prefs.setInt(UPDATE_CHECKED_AT_KEY, now);
      const version = await AppUpdate.available();
      if (!ctx.mounted) return;
      if (!version) {
        if (manual) AppUpdate._snack(ctx, t('Una toleo jipya zaidi.'));
        return;
      }
      await AppUpdate._offer(ctx, version.name);
    } catch {
      if (manual && ctx.mounted) AppUpdate._snack(ctx, t('Imeshindikana kuangalia masasisho. Jaribu tena.'));
    }
  }

  /** The newer version in the download folder, or null; fails when the request fails or times out. */
  static async available(): Promise<AppVersion | null> {
    const installed = wholeNumber((await platform().packageInfo.read()).buildNumber.trim()) ?? 0;
    const now = platform().clock.now().getTime();
    const res = await plainGet(`${folderFile(VERSION_FILE)}?t=${now}`);
    if (res.status !== 200) return null;
    const version = AppUpdate.parse(res.text);
    return version && version.build > installed ? version : null;
  }

  static parse(text: string): AppVersion | null {
    const m = VERSION_RULE.exec(text);
    if (!m) return null;
    const build = Number(m[2]);
    return Number.isSafeInteger(build) ? { build, name: m[1] } : null;
  }

  static async _offer(ctx: RouteContext, versionName: string): Promise<void> {
    AppUpdate.#busy = true;
    try {
      const yes = await showDialog<boolean>(ctx, (d) => (
        <OfferDialog versionName={versionName} onLater={() => d.close(false)} onUpdate={() => d.close(true)} />
      ), { name: 'update_offer' });
      if (yes === true && ctx.mounted) await AppUpdate._install(ctx);
    } finally {
      AppUpdate.#busy = false;
    }
  }

  static async _install(ctx: RouteContext): Promise<void> {
    let checksum: string | null = null;
    try {
      const res = await plainGet(folderFile(CHECKSUM_FILE));
      if (res.status === 200) checksum = parseChecksum(res.text);
    } catch {
      // No answer: nothing is downloaded.
    }
    if (checksum === null) {
      if (ctx.mounted) AppUpdate._snack(ctx, t(FAILED_TEXT));
      return;
    }
    if (!ctx.mounted) return;

    const progress = new InstallProgress();
    const abort = new AbortController();
    let dialog: RouteContext<void> | null = null;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      if (ctx.mounted) dialog?.close();
    };
    const cancel = () => {
      abort.abort();
      close();
    };
    const shown = showDialog<void>(ctx, (d) => {
      dialog = d;
      return <ProgressDialog progress={progress} onCancel={cancel} />;
    }, { name: 'update_progress', barrierDismissible: false });
    // Gone another way (the back button): not closed again by us.
    void shown.then(() => {
      closed = true;
    });

    const installer = platform().packageInstaller;
    try {
      const file = await installer.download(folderFile(PACKAGE_FILE), (received, total) => {
        if (total !== null && total > 0) progress.percent = Math.min(100, Math.max(0, Math.floor((received * 100) / total)));
      }, abort.signal);
      const pkg = await VerifiedPackage.verify(file, PACKAGE_FILE, checksum, platform().digest);
      if (!pkg) {
        // The file is not the one published: it is never handed on.
        close();
        AppUpdate._snack(ctx, t(FAILED_TEXT));
        return;
      }
      close();
      await installer.install(pkg);
    } catch {
      const cancelled = abort.signal.aborted;
      close();
      if (!cancelled) AppUpdate._snack(ctx, t(FAILED_TEXT));
    }
  }

  static _snack(ctx: RouteContext, text: string): void {
    snack(ctx, text);
  }

  /** Back to a fresh process (tests). */
  static resetForTest(): void {
    AppUpdate.#busy = false;
  }
}

const titleStyle = { ...DeskText.heading(18, { color: DeskColors.ink }), margin: '12px 0 8px' };
const bodyStyle = { ...DeskText.text(14, { color: DeskColors.darkSlate, height: 1.45 }), margin: 0 };
const actionsStyle = { display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 } as const;

function OfferDialog({ versionName, onLater, onUpdate }: { versionName: string; onLater: () => void; onUpdate: () => void }) {
  return (
    <div style={{ padding: 24, width: 320, maxWidth: '100%', boxSizing: 'border-box' }} data-testid="update-offer">
      <Icon icon={systemUpdateIcon} size={32} color={INDIGO} />
      <h2 style={titleStyle}>{t('Toleo jipya {v} lipo', { v: versionName })}</h2>
      <p style={bodyStyle}>{t('Sasisha sasa — huna haja ya kuondoa app. Taarifa zako na akaunti zinabaki kama zilivyo.')}</p>
      <div style={actionsStyle}>
        <TextButton onPressed={onLater} testId="update-later">{t('Baadaye')}</TextButton>
        <FilledButton onPressed={onUpdate} testId="update-now">{t('Sasisha')}</FilledButton>
      </div>
    </div>
  );
}

const BAR_HEIGHT = 6;

function ProgressDialog({ progress, onCancel }: { progress: InstallProgress; onCancel: () => void }) {
  const { percent } = useListenable(progress);
  const determinate = percent >= 1;
  return (
    <div style={{ padding: 24, width: 320, maxWidth: '100%', boxSizing: 'border-box' }} data-testid="update-progress">
      <h2 style={{ ...titleStyle, marginTop: 0 }}>{t('Inasasisha Halvorn')}</h2>
      <div
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={determinate ? percent : undefined}
        data-value={determinate ? percent / 100 : ''}
        style={{ height: BAR_HEIGHT, borderRadius: BAR_HEIGHT / 2, background: cssColor(DeskColors.line), overflow: 'hidden' }}
      >
        <div
          className={determinate ? undefined : 'update-bar-fill-running'}
          style={{ height: '100%', background: cssColor(INDIGO), ...(determinate ? { width: `${percent}%` } : null) }}
        />
      </div>
      <p style={{ ...DeskText.text(13, { color: DeskColors.slate }), margin: '10px 0 0' }} data-testid="update-progress-text">
        {progressText(percent)}
      </p>
      <div style={actionsStyle}>
        <TextButton onPressed={onCancel} testId="update-cancel">{t('Ghairi')}</TextButton>
      </div>
    </div>
  );
}
