// One property's room offers: the running and scheduled ones first, the ended
// ones below. Owners and managers pause, resume and end offers here and open
// the form to create or edit one, from scratch or from one of two examples;
// everyone else sees the list only. Offers the platform pays for are listed
// but never changed here.
import { useRef, useState, type ReactNode } from 'react';
import { userMessage } from '../api';
import type { DeskApi } from '../desk_api';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { showDialog, useRouteContext, type RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { useAction } from '../toolkit/action_runner';
import { DeskColors, cssColor } from '../ui/desk_colors';
import { DeskAppBar, FilledButton, FloatingActionButton, IconButton, TextButton } from '../ui/desk_controls';
import { Icon } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { CircularProgress, DeskCard, DeskHero, DeskText, EmptyState, FontWeight, IconTile, Pill, Reveal, SectionLabel } from '../ui/desk_ui';
import { NO_FAB_CLEARANCE, fabClearance } from '../ui/fab_clearance';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { DeskNote, snack } from '../widgets/desk_actions';
import { BackLeading } from '../widgets/upload_pending';
import { openRoute } from '../toolkit/route_registry';
import { OfferIcons as I } from './offer_icons';
import { offerTheme, type DiscountType, type OfferCard, type OfferStatus, type OffersSnapshot } from '../desk_models/offer_models';
import { OfferCardView } from './offer_widgets';

const C = DeskColors;
const CARD_GAP = 12;

/** A ready example that fills a new offer's form. */
export class OfferDraft {
  /**
   * The value is read together with the type: 'percent' with 10 stands for 10% off. A null minimum
   * stay sets no lower limit, as in the weekend example; the long-stay one passes 3.
   */
  constructor(
    readonly title: string,
    readonly tagline: string,
    readonly type: DiscountType,
    readonly value: number,
    /** 1 Monday to 7 Sunday; empty means every night. */
    readonly weekdays: readonly number[],
    readonly minNights: number | null,
    readonly theme: string,
  ) {}
}

/**
 * The title and the line are what the example's button shows, while the draft is what reaches the
 * form. A new percentage must be changed in both: the first row says −10% in its texts and passes
 * 10 in its draft.
 */
export interface OfferExampleRow {
  readonly title: string;
  readonly line: string;
  readonly draft: OfferDraft;
}

/** The two examples of the empty list, in the user's language. */
export function offerExamples(): OfferExampleRow[] {
  // Built on each call and not held in a constant, so t runs with the language in use at that
  // moment. Weekdays 5 and 6 are the Friday and Saturday named in the first line; the empty list
  // of the second example leaves every night open and lets the minimum of 3 nights decide.
  return [
    {
      title: t('Wikendi Tamu −10%'),
      line: t('Ijumaa na Jumamosi usiku, punguzo la 10%.'),
      draft: new OfferDraft(t('Wikendi Tamu'), t('Pumzika wikendi hii kwa bei ya kirafiki.'), 'percent', 10, [5, 6], null, 'amber'),
    },
    {
      title: t('Kaa 3 Lipa Kidogo'),
      line: t('Usiku 3 au zaidi, punguzo la 15%.'),
      draft: new OfferDraft(t('Kaa 3 Lipa Kidogo'), t('Kaa usiku tatu au zaidi, lipa kidogo kila usiku.'), 'percent', 15, [], 3, 'emerald'),
    },
  ];
}

export type OfferControl = 'edit' | 'resume' | 'pause' | 'end';

/** The controls of an offer: none unless the user may edit, the offer is the hotel's own and it has not ended. */
export function offerControls(offer: OfferCard, canEdit: boolean): OfferControl[] {
  if (!canEdit || !offer.canEdit || offer.status === 'ended') return [];
  // _actions builds the buttons in this order. Pause and resume never come together: a paused
  // offer gives edit, resume, end, and one that is not paused gives edit, pause, end.
  return ['edit', offer.isPaused ? 'resume' : 'pause', 'end'];
}

/** The running offers (live, scheduled, paused) and the ended ones, each in the server's order. */
export function splitOffers(offers: readonly OfferCard[]): { running: OfferCard[]; ended: OfferCard[] } {
  // The two filters test opposite answers of the same property, so an offer lands in exactly one
  // group and none is lost.
  return { running: offers.filter((o) => !o.isEnded), ended: offers.filter((o) => o.isEnded) };
}

/**
 * Held as untranslated keys that pass through t only when the snack is shown. The Record type
 * demands a text for each status, so a new OfferStatus does not compile until it has one here.
 */
const STATUS_SNACKS: Readonly<Record<OfferStatus, string>> = {
  paused: 'Ofa imesitishwa — wageni hawaioni kwa sasa.',
  active: 'Ofa imerudi hewani.',
  ended: 'Ofa imemalizwa.',
};

/** What the list says after the form saved an offer: "on air" only when guests see it now. */
export function savedOfferSnack(saved: OfferCard): string {
  // Looks at state, not at status: an offer saved for a later date is not 'live' yet, so it gets
  // the plain "saved" text and no claim that guests see it.
  return saved.state === 'live' ? t('Ofa yako iko hewani. Wageni wanaiona sasa.') : t('Ofa imehifadhiwa.');
}

/**
 * Asks before ending, because an ended offer cannot be switched on again and a new one has to be
 * made, as the dialog tells the user.
 */
async function confirmEnd(ctx: RouteContext, offer: OfferCard): Promise<boolean> {
  const yes = await showDialog<boolean>(ctx, (dialog) => (
    <div data-testid="offer-end-confirm" style={{ padding: 20, width: 340, maxWidth: '100%', boxSizing: 'border-box' }}>
      <h2 style={{ margin: '0 0 10px', ...DeskText.heading(18, { color: C.ink }) }}>{t('Maliza ofa "{o}"?', { o: offer.title })}</h2>
      <p style={{ margin: '0 0 14px', ...DeskText.text(14, { color: C.darkSlate, height: 1.45 }) }}>
        {t('Wageni hawataiona tena. Booking zilizokwisha fanyika zinabaki na bei yake. Ofa iliyokwisha haiwezi kuwashwa tena — utaunda mpya.')}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <TextButton onPressed={() => dialog.close(false)} testId="offer-end-cancel">{t('Ghairi')}</TextButton>
        <FilledButton style={{ background: C.errorRed }} onPressed={() => dialog.close(true)} testId="offer-end-yes">{t('Maliza ofa')}</FilledButton>
      </div>
    </div>
  ), { name: 'offer_end' });
  // Only an explicit true ends the offer. The cancel button's false, or a dialog closed without an
  // answer, counts as no.
  return yes === true;
}

export interface OffersScreenProps {
  desk: DeskApi;
  propertyId: number;
  propertyName: string;
  currencyCode: string;
}

export function OffersScreen({ desk: api, propertyId, propertyName, currencyCode: currency }: OffersScreenProps) {
  const ctx = useRouteContext();
  const media = useDeskMedia();
  // Ids of the offers whose status change is on its way to the server. A set of ids, not one flag
  // for the screen, lets a single card look busy while the others stay as they are.
  const [busyIds, setBusyIds] = useState<ReadonlySet<number>>(() => new Set());
  // One action at a time, from the tap through its question to its answer.
  const actions = useAction();
  // The snapshot as it stands now, for actions that began with an older one.
  const held = useRef<OffersSnapshot | null>(null);
  const loader = useLoad(() => api.offers(propertyId), {
    onLoaded: (s) => {
      // Without this the ref would still be null after the first load, and _openForm would return
      // without opening anything.
      held.current = s;
    },
  });
  const snapshot = loader.data;
  // Shown while no reload runs: a retry shows what it brings.
  const error = loader.failed && !loader.loading ? userMessage(loader.error) : null;
  const _load = loader.reload;

  // Changes the ref first and then hands the result to the loader for drawing. The ref has its new
  // value at once, before React renders again, so an action that follows reads the new snapshot.
  // The function given to loader.change returns the value already computed, which keeps both on
  // the same object.
  const setSnapshot = (change: (s: OffersSnapshot | null) => OffersSnapshot | null) => {
    held.current = change(held.current);
    const now = held.current;
    loader.change(() => now);
  };

  const busy = (id: number, on: boolean) =>
    setBusyIds((ids) => {
      // A copy, because React compares state by identity and would skip the render if the same Set
      // were changed in place. The updater form starts from the latest set, so two quick changes
      // do not undo each other.
      const next = new Set(ids);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  // Changes the status on the server and puts the answer into the list. Nothing is shown ahead of
  // the reply: when the request fails, the snapshot stays as it was and the user gets the error
  // message.
  const _setStatus = async (offer: OfferCard, status: OfferStatus): Promise<void> => {
    // Only ending asks first, as pause and resume undo each other.
    if (status === 'ended' && !(await confirmEnd(ctx, offer))) return;
    // The screen may have gone away while the question was open; then no request is sent.
    if (!ctx.mounted) return;
    busy(offer.id, true);
    try {
      const saved = await api.setOfferStatus(offer.id, status);
      if (!ctx.mounted) return;
      // The server's copy of the offer goes in, not the one the tap began with. With no snapshot
      // held, the change leaves null as it is.
      setSnapshot((s) => s?.withOffer(saved) ?? s);
      snack(ctx, t(STATUS_SNACKS[status]));
    } catch (e) {
      if (ctx.mounted) snack(ctx, userMessage(e), { error: true });
    } finally {
      // Runs after success and failure alike, so a failed request does not leave the card busy.
      if (ctx.mounted) busy(offer.id, false);
    }
  };

  const _openForm = async ({ offer = null, draft = null }: { offer?: OfferCard | null; draft?: OfferDraft | null } = {}): Promise<void> => {
    // Read from the ref at the moment of the tap, since the snapshot captured by this render may
    // be older. Before the first load there is none to give the form, so nothing opens.
    const s = held.current;
    if (s === null) return;
    const saved = await openRoute(ctx, 'offer_form', { api, propertyId, snapshot: s, currency, offer, draft });
    // No result means that the form was left without saving.
    if (!saved || !ctx.mounted) return;
    // Applied to the snapshot held now and not to s, which is as old as the opening of the form.
    // Starting from s would throw away whatever a reload brought in the meantime.
    setSnapshot((now) => now?.withOffer(saved) ?? now);
    snack(ctx, savedOfferSnack(saved));
  };

  // Each handler goes through actions.run with its whole chain, the confirm dialog or the form
  // included, so a second tap cannot start another action beside it.
  const _actions = (offer: OfferCard, canEdit: boolean): ReactNode[] =>
    offerControls(offer, canEdit).map((c) => {
      switch (c) {
        case 'edit':
          return <TextButton key={c} icon={I.edit} onPressed={() => void actions.run(() => _openForm({ offer }))} testId="offer-edit">{t('Hariri')}</TextButton>;
        case 'resume':
          return <TextButton key={c} icon={I.play} onPressed={() => void actions.run(() => _setStatus(offer, 'active'))} testId="offer-resume">{t('Washa tena')}</TextButton>;
        case 'pause':
          return <TextButton key={c} icon={I.pause} onPressed={() => void actions.run(() => _setStatus(offer, 'paused'))} testId="offer-pause">{t('Simamisha')}</TextButton>;
        case 'end':
          return (
            <TextButton key={c} icon={I.stop} style={{ foreground: C.errorRed }} onPressed={() => void actions.run(() => _setStatus(offer, 'ended'))} testId="offer-end">
              {t('Maliza')}
            </TextButton>
          );
      }
    });

  const _empty = (s: OffersSnapshot): ReactNode => {
    // Without a room type there is nothing to put on offer, so the examples are faded and disabled
    // and the line below them says what to add first.
    const noRooms = s.rooms.length === 0;
    return (
      <DeskCard padding={18} testId="offers-empty">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 10 }}>
          <IconTile icon={I.offer} size={64} color={C.deepAmber} />
          <div style={DeskText.heading(18, { color: C.ink })}>{t('Hakuna ofa bado')}</div>
          <div style={DeskText.text(13.5, { color: C.slate, height: 1.45 })}>
            {s.canEdit ? t('Ofa huonekana kwa wageni kwenye tovuti na app ya Tesdra, na beji yake. Anza na mfano mmoja:') : t('Mmiliki au meneja akiunda ofa, itaonekana hapa.')}
          </div>
        </div>
        {s.canEdit ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 14 }}>
            {offerExamples().map((row, i) => {
              // The stripe takes its gradient from the theme named in the draft, so the row shows
              // the colour the form will start with.
              const theme = offerTheme(row.draft.theme);
              return (
                <button
                  key={i}
                  type="button"
                  className="desk-ink"
                  data-testid={`offer-example-${i}`}
                  disabled={noRooms}
                  onClick={() => void actions.run(() => _openForm({ draft: row.draft }))}
                  style={{
                    display: 'flex', alignItems: 'center', gap: 12, padding: 12, textAlign: 'left', width: '100%',
                    border: `1px solid ${cssColor(C.line)}`, borderRadius: 12, background: cssColor(C.wash), opacity: noRooms ? 0.5 : 1,
                    cursor: noRooms ? 'default' : 'pointer', font: 'inherit',
                  }}
                >
                  <span aria-hidden="true" style={{ width: 8, height: 40, borderRadius: 4, flex: 'none', background: theme.gradient }} />
                  <span style={{ flex: 1, minWidth: 0 }}>
                    <span style={{ display: 'block', ...DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink }) }}>{row.title}</span>
                    <span style={{ display: 'block', marginTop: 2, ...DeskText.text(12.5, { color: C.slate }) }}>{row.line}</span>
                  </span>
                  <Icon icon={I.arrowForward} size={20} color={C.slate} />
                </button>
              );
            })}
            {noRooms ? (
              <div data-testid="offers-need-rooms" style={DeskText.text(12.5, { weight: FontWeight.w600, color: C.warning })}>
                {t('Ongeza aina ya chumba yenye bei kwanza.')}
              </div>
            ) : null}
          </div>
        ) : null}
      </DeskCard>
    );
  };

  // Bottom padding depends on the right to edit, as only editors can get the floating button. The
  // empty card looks at the whole list: a property with nothing but ended offers shows the ended
  // section and no examples. Ended cards get no actions and are never busy.
  const _list = (s: OffersSnapshot): ReactNode => {
    const { running, ended } = splitOffers(s.offers);
    return (
      <div data-testid="offers-list" style={{ paddingBottom: s.canEdit ? fabClearance(media) : NO_FAB_CLEARANCE }}>
        <DeskHero
          eyebrow={t('Ofa')}
          title={t('Ofa za vyumba')}
          subtitle={t('Uza chumba kwa bei ya ofa — mf. TZS 50,000 kwa 45,000 na beji "−10%". Hoteli inalipa punguzo; ofa inaanza mara unapohifadhi.')}
          chips={[
            <Pill key="property" tone="glass" label={propertyName} />,
            ...(running.length > 0 ? [<span key="running" data-testid="offers-running-count"><Pill tone="glass" label={t('Zinazoendelea {n}', { n: running.length })} /></span>] : []),
          ]}
        />
        <div style={{ padding: '0 16px', maxWidth: 720, margin: '0 auto' }}>
          {!s.canEdit ? (
            <div style={{ marginTop: 14 }}>
              <DeskNote icon={I.info} color={C.brandIndigo} testId="offers-view-only" text={t('Unaona tu. Mmiliki au meneja ndiye anayeunda na kubadilisha ofa.')} />
            </div>
          ) : null}
          {s.offers.length === 0 ? <div style={{ marginTop: 16 }}>{_empty(s)}</div> : null}
          {running.length > 0 ? (
            <section data-testid="offers-running">
              <SectionLabel text={t('Zinazoendelea na zilizopangwa')} />
              {running.map((o, i) => (
                <Reveal key={o.id} index={i}>
                  <div style={{ marginBottom: CARD_GAP }}>
                    <OfferCardView offer={o} currency={currency} actions={_actions(o, s.canEdit)} busy={busyIds.has(o.id)} />
                  </div>
                </Reveal>
              ))}
            </section>
          ) : null}
          {ended.length > 0 ? (
            <section data-testid="offers-ended">
              <SectionLabel text={t('Zilizoisha')} />
              {ended.map((o) => (
                <div key={o.id} style={{ marginBottom: CARD_GAP }}>
                  <OfferCardView offer={o} currency={currency} actions={[]} busy={false} />
                </div>
              ))}
            </section>
          ) : null}
        </div>
      </div>
    );
  };

  let body: ReactNode;
  // The failure fills the page only while there is no snapshot. Once one is loaded, the next
  // branch keeps the list up during a reload and after a failed one. A retry from here clears
  // error as soon as loading starts, which brings the spinner of the last branch.
  if (error !== null && snapshot === null) {
    body = (
      <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }} data-testid="offers-error">
        <EmptyState icon={I.cloudOff} title={error} action={<TextButton onPressed={() => void _load()} testId="offers-retry">{t('Jaribu tena')}</TextButton>} />
      </div>
    );
  } else if (snapshot !== null) {
    body = <PullToRefresh onRefresh={_load}>{_list(snapshot)}</PullToRefresh>;
  } else {
    body = (
      <div className="shell-center" style={{ flex: 1 }} data-testid="offers-loading">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  }

  // The button for a new offer needs a loaded snapshot, the right to edit and at least one room,
  // the same condition that enables the examples.
  return (
    <div className="shell-page" data-testid="offers-screen" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: cssColor(C.page) }}>
      <DeskAppBar
        title={t('Ofa za vyumba')}
        leading={<BackLeading />}
        actions={
          <>
            <IconButton icon={I.refresh} tooltip={t('Onyesha upya')} color={C.white} onPressed={() => void _load()} testId="offers-refresh" />
            <HelpButton screen="offers" />
          </>
        }
      />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{body}</div>
      {snapshot !== null && snapshot.canEdit && snapshot.rooms.length > 0 ? (
        <FloatingActionButton icon={I.offer} label={t('Ofa mpya')} onPressed={() => void actions.run(() => _openForm())} testId="offers-new" />
      ) : null}
    </div>
  );
}
