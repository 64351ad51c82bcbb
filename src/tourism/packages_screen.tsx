// A tour operator's packages with the state of their current version: a new
// draft from the phone, a finished version sent for review, a new version of
// one already live. Itineraries, prices and departures are built on the portal.
import { useRef, useState } from 'react';
import { Api, ApiException, type JsonObject } from '../api';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import { showDialog, useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskTextField, FilledButton, FloatingActionButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskText, FontWeight, Pill, Reveal, type PillTone } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { DeskEmptyLine, snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { useAction } from '../toolkit/action_runner';
import { TourismApi } from './tourism_api';
import { TourismConfig } from './tourism_config';
import { TourismIcons } from './tourism_icons';
import type { TourismPackage, TourismProvider } from './tourism_models';
import { BlockersBox, Dropdown, LoadFrame, useTourList, PortalNote, openPortal } from './tourism_ui';

const C = DeskColors;

/**
 * Measured on the trimmed title, so spaces can't make up the length: " ab " counts as two and
 * keeps the save button off.
 */
const TITLE_MIN = 3;
export const PACKAGE_SUMMARY_MAX = 600;

/**
 * Pairs of the key sent to the server and the Swahili text shown, which is translated when it is
 * displayed. The order here is the order in the dropdown.
 */
export const PACKAGE_KINDS: readonly (readonly [string, string])[] = [
  ['safari', 'Safari'],
  ['trek', 'Kupanda mlima'],
  ['beach', 'Pwani'],
  ['cultural', 'Utamaduni'],
  ['day_trip', 'Safari ya siku moja'],
  ['event', 'Tukio'],
  ['other', 'Nyingine'],
];

export function packageKindLabel(kind: string): string {
  // A kind that isn't in the table shows its own key, so a new kind from the server still gives a
  // readable card: "kayak" stays "kayak".
  const row = PACKAGE_KINDS.find(([k]) => k === kind);
  return TourismConfig.tr(row ? row[1] : kind);
}

/**
 * Waiting states share one tone, as do the approved and published ones. The tone is only for show;
 * what can be done with a version is decided in packageAction.
 */
const STATUS_TONES: Record<string, PillTone> = {
  draft: 'neutral', submitted: 'amber', under_review: 'amber', approved: 'success', published: 'success', rejected: 'danger', archived: 'neutral',
};

export function versionTone(status: string): PillTone {
  // An unknown status gets the neutral tone, so a status missing from the table can't break the
  // card.
  return STATUS_TONES[status] ?? 'neutral';
}

/** What a card offers besides the portal: submit for an editable version, a new version for a published one that is not. */
export function packageAction(p: TourismPackage): 'submit' | 'new_version' | null {
  // Checked before the status, so an editable version always offers submission, even one that was
  // rejected. A version that is neither editable nor published, such as one under review, offers
  // nothing.
  if (p.editable) return 'submit';
  return p.versionStatus === 'published' ? 'new_version' : null;
}

/** The card's second line. */
export function packageFacts(p: TourismPackage): string {
  // Parts are added only when they have something to say, then joined with dots. Three days, two
  // nights, version 2 and two departures give "Safari · Siku 3 / usiku 2 · Toleo 2 · Tarehe 2";
  // with no days or departures it is "Safari · Toleo 2". The nights appear only together with the
  // days.
  const parts = [packageKindLabel(p.kind)];
  // Two counts, each read by its own plural rule.
  if (p.days > 0) parts.push(t('{days} / {nights}', { days: tn(p.days, 'Siku {n} (moja)', 'Siku {n}'), nights: tn(p.nights, 'usiku {n} (moja)', 'usiku {n}') }));
  parts.push(t('Toleo {v}', { v: p.versionNo }));
  if (p.departures > 0) parts.push(tn(p.departures, 'Tarehe {n} (moja)', 'Tarehe {n}'));
  return parts.join(' · ');
}

/** The draft's body: "summary" only when not blank. */
export function draftBody(title: string, kind: string, summary: string): JsonObject {
  // The kind is sent as its key, not as the translated label.
  const out: JsonObject = { title: title.trim(), kind };
  const s = summary.trim();
  if (s !== '') out['summary'] = s;
  return out;
}

/**
 * Holds the list and the three ways to change it. Each handler waits for the server, tells the
 * result in a snack and then reloads, so the cards show what the server now holds and nothing is
 * patched locally.
 */
export function PackagesScreen({ api, provider }: { api: TourismApi; provider: TourismProvider }) {
  const ctx = useRouteContext();
  const list = useTourList(ctx, () => api.packages(provider.id));
  // One action at a time, from the tap through its sheet or question to its answer: a new version is made once.
  const actions = useAction();

  const _load = list.reload;

  // The sheet makes the draft itself; this only reacts to its result.
  const _create = async () => {
    const made = await showDeskSheet<boolean>((sheet) => <PackageSheet sheet={sheet} api={api} providerId={provider.id} />, ctx, { showDragHandle: true });
    // Anything but true means that the sheet was left without a draft. The mounted check follows
    // every wait in these handlers, because the user may have left the screen meanwhile and a
    // snack needs a live context.
    if (made !== true || !ctx.mounted) return;
    snack(ctx, t('Rasimu imeundwa. Kamilisha ratiba na bei kwenye portal.'));
    await _load();
  };

  // Runs inside actions.run, which stays busy from the tap until this promise ends. The question
  // is therefore part of the guarded stretch, and a second tap can't open a second one.
  const _submit = async (p: TourismPackage) => {
    const yes = await showDialog<boolean>(ctx, (d) => <SubmitDialog pkg={p} dialog={d} />, { name: 'tour_package_submit' });
    if (yes !== true || !ctx.mounted) return;
    try {
      await api.submitPackage(provider.id, p.id);
    } catch (e) {
      // Only errors of the api have a message meant for the user. Anything else is thrown on, so
      // that a programming error isn't shown as a refusal.
      if (!(e instanceof ApiException)) throw e;
      if (!ctx.mounted) return;
      // A refusal comes in two forms. With a list of blockers it opens a dialog, since there may
      // be several things to read; without one the server's message goes into a red snack.
      const blockers = TourismApi.blockersOf(e);
      if (blockers.length === 0) snack(ctx, e.message, { error: true });
      else await showDialog<void>(ctx, (d) => <BlockersDialog blockers={blockers} dialog={d} />, { name: 'tour_package_blockers' });
      // Leaves before the success message and the reload, as the package is unchanged.
      return;
    }
    if (!ctx.mounted) return;
    snack(ctx, t('Imewasilishwa.'));
    await _load();
  };

  // Asks no question first, unlike a submission. The guard around the call is what keeps a double
  // tap from making two versions.
  const _newVersion = async (p: TourismPackage) => {
    try {
      await api.newPackageVersion(provider.id, p.id);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (ctx.mounted) snack(ctx, e.message, { error: true });
      return;
    }
    if (!ctx.mounted) return;
    snack(ctx, t('Toleo jipya limefunguliwa — hariri kwenye portal.'));
    // The reload brings in the new version, whose number, status and editable flag decide which
    // button the card shows next.
    await _load();
  };

  // The refresh button, the retry and the pull all call the same reload and stay outside the
  // action guard, so the list can be refreshed while an action is pending. The add button is fixed
  // over the page, and the 96 pixels of padding under the list let the last card scroll clear of
  // it. Cards are keyed by package id, so a reload keeps each card's identity even if the order
  // changes.
  return (
    <div className="shell-page" data-testid="tour-packages" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <DeskAppBar
        title={t('Package za safari')}
        leading={<IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="tour-packages-back" />}
        actions={
          <>
            <IconButton icon={Icons.refresh} tooltip={t('Onyesha upya')} color={C.white} onPressed={() => void _load()} testId="tour-packages-refresh" />
            <HelpButton screen="tour_packages" />
          </>
        }
      />
      <LoadFrame loading={list.loading} error={list.error} onRetry={() => void _load()}>
        <PullToRefresh onRefresh={_load}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '16px 16px 96px' }}>
            <PortalNote
              context={ctx}
              text={t('Ratiba ya siku, vipengele (hoteli, gari, mwongozaji), bei na tarehe za kuondoka hujengwa kwenye portal ya Tesdra. Hapa unaona orodha na unaweza kuwasilisha.')}
            />
            {list.items.length === 0 ? <DeskEmptyLine icon={Icons.map} text={t('Bado hakuna package.')} /> : null}
            {list.items.map((p, i) => (
              <Reveal key={p.id} index={i}>
                <PackageCard pkg={p} context={ctx} onSubmit={() => void actions.run(() => _submit(p))} onNewVersion={() => void actions.run(() => _newVersion(p))} />
              </Reveal>
            ))}
          </div>
        </PullToRefresh>
      </LoadFrame>
      <div style={{ position: 'fixed', right: 16, bottom: 16, zIndex: 20 }}>
        <FloatingActionButton icon={Icons.add} label={t('Rasimu mpya')} onPressed={() => void actions.run(_create)} testId="tour-packages-add" />
      </div>
    </div>
  );
}

/**
 * The card changes nothing itself: it reports taps through the two callbacks, and the screen does
 * the work. The context is needed only to open the portal.
 */
interface CardProps {
  pkg: TourismPackage;
  context: RouteContext;
  onSubmit: () => void;
  onNewVersion: () => void;
}

export function PackageCard({ pkg: p, context, onSubmit, onNewVersion }: CardProps) {
  // Worked out once, so the card shows either the submit button, the new version button or
  // neither, but not both.
  const action = packageAction(p);
  // The portal button is there whatever the state. A version with blockers keeps its submit
  // button, but without a handler and so disabled, and the box above it says why. The summary is
  // cut after three lines to keep the cards of similar height.
  return (
    <DeskCard testId={`tour-package-${p.id}`}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={DeskText.text(15, { color: C.ink, weight: FontWeight.w700 })}>{p.title}</div>
          <div style={{ marginTop: 2, ...DeskText.text(12.5, { color: C.slate }) }} data-testid="tour-package-facts">{packageFacts(p)}</div>
        </div>
        <Pill label={TourismConfig.tr(p.versionStatusLabel)} tone={versionTone(p.versionStatus)} />
      </div>
      {p.summary ? (
        <div
          style={{
            marginTop: 8, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden',
            ...DeskText.text(13, { color: C.darkSlate, height: 1.4 }),
          }}
        >
          {p.summary}
        </div>
      ) : null}
      {p.blockers.length > 0 ? (
        <div style={{ marginTop: 10 }}>
          <BlockersBox blockers={p.blockers} />
        </div>
      ) : null}
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginTop: 10, whiteSpace: 'nowrap' }}>
        <TextButton icon={TourismIcons.openInNew} onPressed={() => void openPortal(context)} testId="tour-package-portal">{t('Hariri kwenye portal')}</TextButton>
        {action === 'submit' ? (
          <FilledButton icon={Icons.send} onPressed={p.blockers.length === 0 ? onSubmit : undefined} testId="tour-package-submit">{t('Wasilisha')}</FilledButton>
        ) : action === 'new_version' ? (
          <OutlinedButton icon={Icons.add} onPressed={onNewVersion} testId="tour-package-new-version">{t('Toleo jipya')}</OutlinedButton>
        ) : null}
      </div>
    </DeskCard>
  );
}

/**
 * Closes with true or false, and the caller goes on only with true. The title and version number
 * are named so that the user can see which version goes to review.
 */
function SubmitDialog({ pkg, dialog }: { pkg: TourismPackage; dialog: RouteContext<boolean> }) {
  return (
    <div data-testid="tour-package-submit-dialog" style={{ padding: 20, maxWidth: 340 }}>
      <h2 style={{ margin: '0 0 10px', ...DeskText.heading(18, { color: C.ink }) }}>{t('Wasilisha kwa ukaguzi?')}</h2>
      <div style={DeskText.text(14, { color: C.darkSlate, height: 1.45 })}>
        {t('"{title}" (toleo {v}) itakaguliwa na Tesdra kabla ya kuonekana.', { title: pkg.title, v: pkg.versionNo })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 18 }}>
        <TextButton onPressed={() => dialog.close(false)} testId="tour-package-submit-no">{t('Ghairi')}</TextButton>
        <FilledButton onPressed={() => dialog.close(true)} testId="tour-package-submit-yes">{t('Wasilisha')}</FilledButton>
      </div>
    </div>
  );
}

/**
 * Shows what the server refused with, which may differ from the blockers on the card: those came
 * with the last load of the list. It closes without a value, since nothing depends on the answer.
 */
function BlockersDialog({ blockers, dialog }: { blockers: readonly string[]; dialog: RouteContext<void> }) {
  return (
    <div data-testid="tour-package-blockers" style={{ padding: 20, maxWidth: 340 }}>
      <h2 style={{ margin: '0 0 12px', ...DeskText.heading(18, { color: C.ink }) }}>{t('Bado haijakamilika')}</h2>
      <BlockersBox blockers={blockers} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 16 }}>
        <TextButton onPressed={() => dialog.close()} testId="tour-package-blockers-ok">{t('Sawa')}</TextButton>
      </div>
    </div>
  );
}

/**
 * Asks only for what a draft needs to exist. The title is the one field that must be filled, as
 * the kind starts on a valid choice and a blank summary is left out by draftBody.
 */
function PackageSheet({ api, providerId }: { sheet: RouteContext<boolean>; api: TourismApi; providerId: number }) {
  const [title, setTitle] = useState('');
  const [kind, setKind] = useState('safari');
  const [summary, setSummary] = useState('');
  // One key for this sheet's every attempt: a retry after a lost reply makes one draft.
  const key = useRef(Api._uuid());

  // Lets errors through to the submit button, so a failed attempt keeps the sheet and its text,
  // and a retry goes out with the same key.
  const _save = async () => {
    await api.createPackage(providerId, draftBody(title, kind, summary), key.current);
  };

  // The summary is cut to its limit in the change handler as well as through maxLength, so the
  // state never holds more than 600 characters and the counter can't pass "600/600". The save
  // button has no handler until the trimmed title reaches the minimum.
  return (
    <div data-testid="tour-package-sheet" style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '4px 20px 20px' }}>
      <h2 style={{ margin: 0, ...DeskText.heading(19, { color: C.ink }) }}>{t('Rasimu ya package')}</h2>
      <DeskTextField label={t('Jina la package *')} value={title} onChanged={setTitle} autoCapitalize="sentences" testId="tour-package-title" />
      <Dropdown label={t('Aina')} options={PACKAGE_KINDS.map(([k, l]) => [k, TourismConfig.tr(l)] as const)} value={kind} onChanged={setKind} testId="tour-package-kind" />
      <DeskTextField
        label={t('Maelezo mafupi')}
        value={summary}
        onChanged={(v) => setSummary(v.slice(0, PACKAGE_SUMMARY_MAX))}
        multiline
        maxLength={PACKAGE_SUMMARY_MAX}
        helper={`${summary.length}/${PACKAGE_SUMMARY_MAX}`}
        testId="tour-package-summary"
      />
      <SheetSubmitButton label={t('Unda rasimu')} icon={Icons.check} onSubmit={title.trim().length >= TITLE_MIN ? _save : undefined} testId="tour-package-save" />
    </div>
  );
}
