// The home of a tourism provider account: the chosen business with its state
// and counts, the money held for it, its papers, the answers waiting on the
// phone, and the doors to its bookings, services, resources, packages and
// withdrawals. An account without a business is led to register one.
import { useEffect, useRef, useState } from 'react';
import { Api, ApiException, userMessage } from '../api';
import { DeskApi } from '../desk_api';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import { openRoute, routeTo } from '../toolkit/route_registry';
import { replaceStack } from '../toolkit/shell_nav';
import { useListenable, useRouteContext, type RouteContext, useOfflineNote } from '../toolkit';
import { useAction } from '../toolkit/action_runner';
import { useLoad } from '../toolkit/use_load';
import { useReadyMark } from '../toolkit/use_ready_mark';
import { DeskColors, cssColor, withOpacity, textTone } from '../ui/desk_colors';
import { DeskAppBar, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, Icons, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { AmberButton, DeskCard, DeskHero, DeskText, FontWeight, IconTile, Pill } from '../ui/desk_ui';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { ShellIcons } from '../ui/shell_icons';
import { snack } from '../widgets/desk_actions';
import { LanguageButton } from '../widgets/language_button';
import { signOut } from '../widgets/sign_out';
import { TourismApi } from './tourism_api';
import { DocumentUploadSheet } from './document_upload_sheet';
import { TourismIcons } from './tourism_icons';
import type { RequiredPaper, TourismProvider } from './tourism_models';
import { TourismOutbox, type TourismWrite } from './tourism_outbox';
import { Dropdown, LoadFrame, PortalNote, paperStatePill, providerStatusPill, tzs } from './tourism_ui';

export { TourismEntryCard } from './tourism_entry_card';

const C = DeskColors;

/**
 * Both fields shape the edges of the screen only: asHome swaps the back button for language,
 * support and sign-out, and neither changes what is loaded.
 */
export interface TourismHomeProps {
  /** The account's home: support and sign-out show only then. */
  asHome: boolean;
  /**
   * When given, it takes the place of the built-in sign-out: the screen awaits it and then does
   * nothing more, so any navigation afterwards is up to the caller. With null or undefined the
   * screen signs out by itself and goes to login.
   */
  onLogout?: (() => void | Promise<void>) | null;
}

/** The hero's text for the business's state. */
export function providerStateText(p: TourismProvider): string {
  // The order of the tests carries the meaning. This line needs both flags, so the next one is
  // reached by a verified business only when canSell is false. Any status that is neither verified
  // nor suspended, 'pending' for example, falls through to the request for papers.
  if (p.verified && p.canSell) return t('Umethibitishwa — huduma zako zinaweza kuonekana kwa wasafiri.');
  if (p.verified) return t('Umethibitishwa, lakini nyaraka fulani zimeisha au zinakaguliwa. Huduma zako zimesitishwa hadi ziwe sawa.');
  if (p.status === 'suspended') return t('Biashara imesimamishwa na Tesdra. Wasiliana na msaada.');
  return t('Pakia nyaraka zote zinazohitajika; Tesdra itazikagua na kukuthibitisha.');
}

/** The paper's upload button, or none for a paper in order or under review. */
export function paperButtonLabel(paper: RequiredPaper): string | null {
  // After this line 'missing' gives "Pakia" and every other state gives "Pakia upya", so a
  // 'rejected' paper gets the second label. A state added later would also get it unless it is
  // listed here.
  if (paper.state === 'valid' || paper.state === 'pending_review') return null;
  return paper.state === 'missing' ? t('Pakia') : t('Pakia upya');
}

/** The number of papers still needed: those not in force. */
export function papersNeeded(papers: readonly RequiredPaper[]): number {
  // The count goes by inForce while the button above goes by state, so a paper can be counted here
  // without having a button. An empty list gives 0.
  return papers.filter((p) => !p.inForce).length;
}

/** After a reload: the business chosen before when the server still lists it, else the first. */
export function chooseProvider(list: readonly TourismProvider[], before: TourismProvider | null): TourismProvider | null {
  // Matching is by id because a reload builds new objects, and the entry returned is the new one
  // with its fresh counts. With ids 4 and 9 listed and 9 chosen before, the new 9 comes back; if 9
  // has gone, 4 does. An empty list gives null, which brings up the welcome view.
  return list.find((p) => before !== null && p.id === before.id) ?? list[0] ?? null;
}

/**
 * Loads the account's businesses, keeps one of them chosen, and hands it to ProviderView, or shows
 * WelcomeView when there is none. Uploading, registering and closing one of the business's screens
 * each end in a reload, so what is drawn comes from the server's record and is not patched
 * locally. The outbox runs beside that load and is drawn even when the load fails.
 */
export function TourismHomeScreen({ asHome, onLogout }: TourismHomeProps) {
  // The provider's decisions wait in the outbox on the phone.
  useOfflineNote(() => t('Hakuna mtandao. Kitendo hiki kinahitaji mtandao — vitendo vya utalii vinahifadhiwa kwenye simu na vitatumwa mtandao ukirudi.'));
  const ctx = useRouteContext();
  // Filled on the first call of _api and kept across renders, so the loads, the upload sheet and
  // the screens opened from here share one TourismApi.
  const apiRef = useRef<TourismApi | null>(null);
  const _api = () => (apiRef.current ??= new TourismApi(Api.instance));
  // Taken through the hook because the cards and the ready mark read its counts and its flushing
  // flag while rendering.
  const outbox = useListenable(TourismOutbox.instance);
  // An upload or a registration at a time: a double tap opens one sheet or form.
  const actions = useAction();

  // For a short time after a registration the chosen business can be absent from this list:
  // _register sets the choice first, and the list follows with the reload.
  const [providers, setProviders] = useState<readonly TourismProvider[]>([]);
  // This copy drives the drawing. Handlers that run later read chosenRef, since a closure would
  // hold the value of the render that made it.
  const [chosen, setChosenState] = useState<TourismProvider | null>(null);
  // The load reads the business chosen before across its await.
  const chosenRef = useRef<TourismProvider | null>(null);
  // The one place that changes the choice, writing the ref and the state together. Calling
  // setChosenState alone would leave the ref behind, and the next reload would go back to the
  // earlier business. The ref changes at once, the state with the next render.
  const setChosen = (p: TourismProvider | null) => {
    chosenRef.current = p;
    setChosenState(p);
  };

  const loader = useLoad(() => _api().me(), {
    onLoaded: (me) => {
      setProviders(me.providers);
      // The choice is made again from the new list even when the id stays the same; otherwise the
      // hero and the papers would go on showing the old object.
      setChosen(chooseProvider(me.providers, chosenRef.current));
    },
    onError: (e) => {
      // Only a 401 leaves the screen; other failures stay for the frame to show with its retry.
      // The mounted check keeps a late answer from navigating for a home that has already closed.
      if (e instanceof ApiException && e.status === 401 && ctx.mounted) replaceStack(ctx, routeTo('login', {}));
    },
  });
  const _load = loader.reload;
  // A session the server ended goes to sign-in; the spinner stays meanwhile.
  const signedOut = loader.failed && loader.error instanceof ApiException && loader.error.status === 401;
  // Joining the two flags also keeps the ready mark off during the move to sign-in.
  const loading = loader.loading || signedOut;
  // A 401 fills this text as well, so LoadFrame then receives loading and error together, and the
  // spinner depends on loading coming first there.
  const error = loader.failed ? userMessage(loader.error) : null;

  // Needed besides outbox.flushing: on the first render the effect has not run yet, so flushing
  // can still be false although a send is about to start. It turns true once and is not reset.
  const [openingFlushDone, setOpeningFlushDone] = useState(false);
  // The empty dependency list ties this to the opening of the screen, not to each render. Because
  // finally runs on success and on failure alike, a send that fails offline still lets the ready
  // mark appear.
  useEffect(() => {
    // Side by side: the answers waiting on the phone go while the home loads.
    void TourismOutbox.instance.flush().finally(() => setOpeningFlushDone(true));
  }, []);
  // A test's own send must not race the one the home makes as it opens.
  useReadyMark('home', 'tourism', !loading && openingFlushDone && !outbox.flushing);

  // A paper's card passes its own type; null comes from the button for other papers and opens the
  // sheet with no type set beforehand.
  const _upload = async (type: string | null) => {
    // Read once, before the sheet opens, so the upload belongs to the business that was chosen at
    // the tap.
    const p = chosenRef.current;
    if (!p) return;
    const done = await showDeskSheet<boolean>(
      (sheet) => <DocumentUploadSheet sheet={sheet} api={_api()} providerId={p.id} papers={p.documents} type={type} />,
      ctx,
      { showDragHandle: true },
    );
    // Only an exact true counts as an upload, so a sheet closed in another way causes no message
    // and no reload. The screen may have gone while the sheet was open, hence the second
    // condition.
    if (done === true && ctx.mounted) {
      snack(ctx, t('Nyaraka imepakiwa. Tesdra itaikagua.'));
      // Awaited, so the guarded action lasts until the paper's new state has been fetched.
      await _load();
    }
  };

  // Returns the new business, or something empty when the form was left without registering; in
  // that case the welcome view stays as it was.
  const _register = async () => {
    const made = await openRoute(ctx, 'tour_register', { api: _api() });
    if (!made || !ctx.mounted) return;
    snack(ctx, t('Biashara imesajiliwa. Sasa pakia nyaraka zako.'));
    // Set before the reload so that chooseProvider finds the new id. Registration starts from the
    // welcome view, where the choice is null, and without this line the reload would simply take
    // the first business in the list.
    setChosen(made);
    await _load();
  };

  // Runs one of two separate paths, and the caller's handler excludes the other.
  const _logout = async () => {
    if (onLogout) {
      await onLogout();
      return;
    }
    // A false result ends here with the screen and the stack unchanged, so login is reached only
    // after a completed sign-out.
    if (!(await signOut(ctx, { desk: new DeskApi(Api.instance) }))) return;
    if (ctx.mounted) replaceStack(ctx, routeTo('login', {}));
  };

  /** A screen of the chosen business; the home reloads when it closes. */
  const _open = async (name: 'tour_bookings' | 'tour_services' | 'tour_resources' | 'tour_packages') => {
    // The provider handed to the opened screen is the record as of the tap; that screen gets no
    // later update from here.
    const p = chosenRef.current;
    if (!p) return;
    await openRoute(ctx, name, { api: _api(), provider: p });
    // The hero's counts of services, published services and resources come only from this load, so
    // changes made in the opened screen show up after it.
    if (ctx.mounted) await _load();
  };

  // Switching needs no request, since each listed business already carries its papers, money and
  // counts. An id that is not in the list keeps the current choice instead of clearing it, which
  // would bring up the welcome view.
  const _pick = (id: number) => {
    setChosen(providers.find((p) => p.id === id) ?? chosenRef.current);
  };

  return (
    <div className="shell-page" data-testid="tour-home" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <DeskAppBar
        title={t('Huduma za utalii')}
        leading={asHome ? undefined : <IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="tour-home-back" />}
        actions={
          <>
            <IconButton icon={Icons.refresh} tooltip={t('Onyesha upya')} color={C.white} onPressed={() => void _load()} testId="tour-refresh" />
            {asHome ? (
              <>
                <LanguageButton />
                <IconButton icon={ShellIcons.supportAgent} tooltip={t('Msaada wa Tesdra')} color={C.white} onPressed={() => void openRoute(ctx, 'support', {})} testId="tour-support" />
                <IconButton icon={Icons.logout} tooltip={t('Toka')} color={C.white} onPressed={() => void _logout()} testId="tour-logout" />
              </>
            ) : null}
            <HelpButton screen="tour_home" />
          </>
        }
      />
      {/* What waits on the phone is shown and sent whatever the load came to: offline the load fails. */}
      {(loading || error !== null || chosen === null) && outboxHasNews(outbox) ? (
        <div className="shell-body" style={{ flex: 'none', paddingBottom: 0 }}>
          <OutboxCard outbox={outbox} />
        </div>
      ) : null}
      <LoadFrame loading={loading} error={error} onRetry={() => void _load()}>
        {chosen ? (
          <PullToRefresh onRefresh={_load}>
            <ProviderView
              context={ctx}
              provider={chosen}
              providers={providers}
              outbox={outbox}
              onPick={_pick}
              onUpload={(type) => void actions.run(() => _upload(type))}
              onOpen={(name) => void _open(name)}
              onWithdraw={() => void openRoute(ctx, 'withdraw', { desk: new DeskApi(Api.instance) })}
            />
          </PullToRefresh>
        ) : (
          <WelcomeView context={ctx} onRegister={() => void actions.run(_register)} />
        )}
      </LoadFrame>
    </div>
  );
}

// ---------------------------------------------------------------- provider view

type DoorRoute = 'tour_bookings' | 'tour_services' | 'tour_resources' | 'tour_packages';

/**
 * The view keeps no state of its own: data comes down from the home, and each tap goes back up
 * through a callback.
 */
interface ProviderViewProps {
  context: RouteContext;
  provider: TourismProvider;
  /**
   * The picker is drawn from two entries upward; with one there is nothing to choose.
   */
  providers: readonly TourismProvider[];
  outbox: TourismOutbox;
  /**
   * Dropdown keys are text, so an id makes a round trip: 71 goes in as "71" and Number turns it
   * back to 71 before this is called.
   */
  onPick: (id: number) => void;
  /**
   * The type of the paper to upload, or null when the provider is to pick it in the sheet.
   */
  onUpload: (type: string | null) => void;
  onOpen: (name: DoorRoute) => void;
  /**
   * Kept apart from onOpen because the withdraw route takes a DeskApi and no provider.
   */
  onWithdraw: () => void;
}

/**
 * Draws everything from the one provider record, apart from the outbox card, whose writes are not
 * filtered by business. The door to packages appears for an operator only. Paper keys join type
 * and position, so two papers of the same type do not clash.
 */
function ProviderView({ context, provider: p, providers, outbox, onPick, onUpload, onOpen, onWithdraw }: ProviderViewProps) {
  // With three papers of which two are in force this is 1, and the heading turns amber and shows
  // the number. At 0 it is plain; that includes a business with no papers at all, which gets a
  // line saying so.
  const needed = papersNeeded(p.documents);
  return (
    <div data-testid="tour-provider">
      <DeskHero
        eyebrow={p.kindLabels.join(' · ')}
        title={p.name}
        subtitle={providerStateText(p)}
        chips={[
          providerStatusPill(p.status),
          <Pill key="s" tone="glass" label={t('Huduma {n}', { n: p.servicesCount })} />,
          <Pill key="p" tone="glass" label={t('Zinaonekana {n}', { n: p.publishedCount })} />,
          <Pill key="r" tone="glass" label={t('Magari/waongozaji {n}', { n: p.resourcesCount })} />,
        ]}
      />
      <div className="shell-body" style={{ gap: 12 }}>
        {providers.length >= 2 ? (
          <Dropdown
            label={t('Biashara')}
            options={providers.map((x) => [String(x.id), x.name] as const)}
            value={String(p.id)}
            onChanged={(k) => onPick(Number(k))}
            testId="tour-business-picker"
          />
        ) : null}
        <OutboxCard outbox={outbox} />
        <MoneyCard provider={p} />
        <div
          data-testid="tour-papers-header"
          style={{ marginTop: 8, ...DeskText.heading(16, { color: needed > 0 ? textTone(C.darkAmber) : C.brandIndigo }) }}
        >
          {needed > 0 ? t('Nyaraka ({n} zinahitajika)', { n: needed }) : t('Nyaraka zako')}
        </div>
        {p.documents.length === 0 ? (
          <div style={DeskText.text(13.5, { color: C.slate })}>{t('Hakuna nyaraka zinazohitajika kwa aina hii ya biashara.')}</div>
        ) : null}
        {p.documents.map((paper, i) => (
          <PaperCard key={`${paper.type}-${i}`} paper={paper} onUpload={() => onUpload(paper.type)} />
        ))}
        <OutlinedButton expand icon={TourismIcons.upload} onPressed={() => onUpload(null)} testId="tour-upload-other">
          {t('Pakia nyaraka nyingine')}
        </OutlinedButton>
        <div style={{ marginTop: 8, ...DeskText.heading(16, { color: C.ink }) }}>{t('Kazi zako')}</div>
        <Door
          testId="tour-door-bookings"
          icon={TourismIcons.bellRinging}
          color={C.amber}
          title={t('Booking')}
          subtitle={t('Zinazosubiri jibu lako, zilizothibitishwa, zilizopita')}
          onTap={() => onOpen('tour_bookings')}
        />
        <Door
          testId="tour-door-services"
          icon={TourismIcons.list}
          color={C.brandIndigo}
          title={t('Huduma zangu')}
          subtitle={t('Ongeza, weka bei, na uzifanye zionekane')}
          onTap={() => onOpen('tour_services')}
        />
        <Door
          testId="tour-door-resources"
          icon={Icons.car}
          color={C.brandIndigo}
          title={t('Magari, waongozaji na boti')}
          subtitle={t('Vitu unavyotumia kutoa huduma, na siku zisizopatikana')}
          onTap={() => onOpen('tour_resources')}
        />
        {p.isOperator ? (
          <Door
            testId="tour-door-packages"
            icon={Icons.map}
            color={C.brandIndigo}
            title={t('Package za safari')}
            subtitle={t('Orodha na kuwasilisha; ujenzi kamili uko kwenye portal')}
            onTap={() => onOpen('tour_packages')}
          />
        ) : null}
        <Door
          testId="tour-door-withdraw"
          icon={Icons.wallet}
          color={C.successGreen}
          title={t('Toa pesa')}
          subtitle={t('Mapato yaliyoingia kwenye wallet yako ya Tesdra')}
          onTap={onWithdraw}
        />
        <PortalNote context={context} text={t('Picha za huduma, ramani na mipangilio ya kina ziko kwenye portal ya Tesdra.')} />
      </div>
    </div>
  );
}

/** Writes waiting, or refused ones not yet dismissed: the outbox card has something to show. */
function outboxHasNews(outbox: TourismOutbox): boolean {
  // Refused writes count by themselves: with nothing pending and one refused, the card still
  // shows. The home asks this before making room above the frame, and OutboxCard asks it again for
  // its own use, so both must keep the same test.
  return outbox.pendingCount > 0 || outbox.failed.length > 0;
}

/**
 * The answers waiting on the phone, and those the platform refused: a
 * provider who answered offline must learn of a later refusal, so those stay
 * until dismissed.
 */
function OutboxCard({ outbox }: { outbox: TourismOutbox }) {
  // Above 0 it brings up the row with the send button. That button has no handler while a flush
  // runs, so a tap cannot start another.
  const pending = outbox.pendingCount;
  const failed = outbox.failed;
  // Sending and dismissing share this runner. It is separate from the home's, so an open upload
  // sheet does not hold up a send.
  const acting = useAction();
  // Must stay below useAction: React needs the same hooks on every render, and this card can go
  // from empty to filled while mounted.
  if (!outboxHasNews(outbox)) return null;
  // One amber serves twice, at a tenth of its strength for the fill and about a third for the
  // border.
  const tint = { background: cssColor(withOpacity(C.amber, 0.1)), border: `1px solid ${cssColor(withOpacity(C.amber, 0.35))}` };
  return (
    <div data-testid="tour-outbox" style={{ ...tint, borderRadius: 12, padding: 12 }}>
      {pending > 0 ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Icon icon={TourismIcons.cloudUpload} size={22} color={C.darkAmber} />
          <div style={{ flex: 1, ...DeskText.text(13.5, { color: C.ink, height: 1.4 }) }} data-testid="tour-outbox-text">
            {tn(pending, 'Vitendo {n} (moja) vimehifadhiwa kwenye simu; vitatumwa mtandao ukirudi.', 'Vitendo {n} vimehifadhiwa kwenye simu; vitatumwa mtandao ukirudi.')}
          </div>
          <TextButton onPressed={outbox.flushing ? undefined : () => void acting.run(() => outbox.flush())} testId="tour-outbox-send">
            {t('Tuma sasa')}
          </TextButton>
        </div>
      ) : null}
      {failed.map((w) => (
        <FailedWrite key={w.key} write={w} onDismiss={() => void acting.run(() => outbox.dismiss(w))} />
      ))}
    </div>
  );
}

/**
 * An empty or absent message leaves out the second line, and the label alone tells which action
 * was refused. The row does not hide itself; it goes when the outbox no longer lists the write.
 */
function FailedWrite({ write, onDismiss }: { write: TourismWrite; onDismiss: () => void }) {
  return (
    <div data-testid="tour-outbox-failed" style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 8 }}>
      <Icon icon={Icons.errorOutline} size={20} color={C.errorRed} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={DeskText.text(13.5, { color: C.ink, weight: FontWeight.w700 })}>{write.label}</div>
        {write.message ? <div style={DeskText.text(12.5, { color: C.errorRed, height: 1.35 })}>{write.message}</div> : null}
      </div>
      <TextButton onPressed={onDismiss} testId="tour-outbox-dismiss">{t('Ondoa')}</TextButton>
    </div>
  );
}

function MoneyCard({ provider }: { provider: TourismProvider }) {
  // Both cells take their currency from this record, so the two amounts are written alike.
  const m = provider.money;
  // A plain function that returns elements, not a component, which lets it read m directly. Equal
  // flex with a zero minimum width keeps the two halves the same size even when one amount is
  // long.
  const cell = (label: string, amount: number, color: number, caption: string, testId: string) => (
    <div style={{ flex: 1, minWidth: 0 }} data-testid={testId}>
      <div style={DeskText.eyebrow(textTone(color))}>{label.toUpperCase()}</div>
      <div style={{ marginTop: 6, ...DeskText.heading(18, { color: C.ink }) }}>{tzs(m.currency, amount)}</div>
      <div style={{ marginTop: 4, ...DeskText.text(12, { color: C.slate, height: 1.35 }) }}>{caption}</div>
    </div>
  );
  return (
    <DeskCard testId="tour-money">
      <div style={{ display: 'flex', gap: 16 }}>
        {cell(t('Inasubiri'), m.escrow, C.darkAmber, t('Inatolewa baada ya huduma kukamilika'), 'tour-money-escrow')}
        {cell(t('Imeingia wallet'), m.settled, C.successGreen, t('Toa kupitia "Toa pesa"'), 'tour-money-settled')}
      </div>
    </DeskCard>
  );
}

/**
 * Shows one paper with up to three optional parts, each decided before the markup: expiry, reason
 * for refusal and upload button.
 */
function PaperCard({ paper, onUpload }: { paper: RequiredPaper; onUpload: () => void }) {
  const button = paperButtonLabel(paper);
  // A paper never sent has no document, and the chain then gives undefined. Turning that into null
  // matters because the markup tests against null only, and undefined would draw an expiry line
  // without a date.
  const expires = paper.document?.expiresOn ?? null;
  // Tied to the rejected state, so a reason still carried by the document is not shown once the
  // paper is in another state.
  const reason = paper.state === 'rejected' ? (paper.document?.rejectionReason ?? null) : null;
  return (
    <DeskCard testId={`tour-paper-${paper.type}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, ...DeskText.text(14.5, { color: C.ink, weight: FontWeight.w700 }) }}>{t(paper.label)}</div>
        {paperStatePill(paper.state)}
      </div>
      {expires !== null ? <div style={{ marginTop: 6, ...DeskText.text(12.5, { color: C.slate }) }}>{t('Inaisha {d}', { d: expires })}</div> : null}
      {reason !== null ? (
        <div data-testid="tour-paper-reason" style={{ marginTop: 6, ...DeskText.text(12.5, { color: C.errorRed, height: 1.35 }) }}>{reason}</div>
      ) : null}
      {button !== null ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 4 }}>
          <TextButton icon={TourismIcons.upload} onPressed={onUpload} testId={`tour-paper-upload-${paper.type}`}>{button}</TextButton>
        </div>
      ) : null}
    </DeskCard>
  );
}

interface DoorProps {
  icon: IconData;
  /**
   * A colour number of the kit, not CSS text; it tints the icon tile and leaves the texts alone.
   */
  color: number;
  title: string;
  subtitle: string;
  onTap: () => void;
  testId: string;
}

/**
 * The whole card takes the tap, and the arrow is only a sign. Where it leads is decided by the
 * caller's onTap.
 */
function Door({ icon, color, title, subtitle, onTap, testId }: DoorProps) {
  return (
    <DeskCard onTap={onTap} testId={testId}>
      <div className="shell-row">
        <IconTile icon={icon} size={44} color={color} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink })}>{title}</div>
          <div style={{ marginTop: 3, ...DeskText.text(12.5, { color: C.slate, height: 1.4 }) }}>{subtitle}</div>
        </div>
        <Icon icon={Icons.chevronRight} size={20} color={C.lightSlate} />
      </div>
    </DeskCard>
  );
}

// ---------------------------------------------------------------- welcome

function WelcomeView({ context, onRegister }: { context: RouteContext; onRegister: () => void }) {
  // Reached only when the load has ended without an error and no business is chosen, so a failed
  // load does not invite an existing provider to register again.
  return (
    <div data-testid="tour-welcome">
      <DeskHero
        eyebrow={t('Karibu')}
        title={t('Uza huduma zako za utalii kupitia Tesdra')}
        subtitle={t(
          'Jeep la safari, mwongozaji, boti, shughuli au kampuni ya utalii — sajili biashara, pakia leseni, weka huduma na bei, na wasafiri watakuona.',
        )}
      />
      <div className="shell-body" style={{ gap: 12 }}>
        <AmberButton label={t('Sajili biashara yangu')} icon={ShellIcons.addBusiness} onPressed={onRegister} testId="tour-register" />
        <PortalNote context={context} text={t('Unaweza pia kusajili na kujenga huduma zako kwenye portal ya Tesdra.')} />
      </div>
    </div>
  );
}
