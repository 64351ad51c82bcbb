// The property's app users: who works here, a switch to stop or bring back a
// person at once, one registration or many, and the way into one person's
// rights and sign-in. The server keeps the team; nothing is stored here.
import { useRef, useState, type ReactNode } from 'react';
import { ApiException } from '../api';
import type { DeskApi } from '../desk_api';
import type { TeamCapability, TeamList, TeamMember } from '../desk_models';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import type { DeskProperty } from '../models';
import { showDialog, showOverlay, useRouteContext, type RouteContext } from '../toolkit';
import { useLoad } from '../toolkit/use_load';
import { useAction } from '../toolkit/action_runner';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskAppBar, DeskSwitch, DeskTextField, FloatingActionButton, IconButton, TextButton, FilledButton } from '../ui/desk_controls';
import { Icon } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { AmberButton, CircularProgress, DeskCard, DeskHero, DeskText, EmptyState, FontWeight, MiniSpinner, Pill, Reveal, SectionLabel, type PillTone } from '../ui/desk_ui';
import { fabClearance } from '../ui/fab_clearance';
import { PullToRefresh } from '../ui/pull_to_refresh';
import { snack } from '../widgets/desk_actions';
import { BackLeading } from '../widgets/upload_pending';
import { openRoute } from '../toolkit/route_registry';
import { TeamIcons as I } from './team_icons';

const C = DeskColors;

const AVATAR_SIZE = 44;
const SWITCH_SPINNER_SIZE = 18;
const CARD_GAP = 10;

// ---------------------------------------------------------------- shared with the member and bulk screens

/**
 * The messages of the team screens: the plain bar across the bottom, red for
 * errors, dropped once the screen is gone.
 */
export function teamMessage(context: RouteContext, text: string, error = false): void {
  snack(context, text, { error, floating: false });
}

/**
 * Words and colour travel as a pair, so a status pill cannot show the label of one status in the
 * tone of another.
 */
export interface TeamStatusLook {
  readonly label: string;
  readonly tone: PillTone;
}

/** Only "active" and "terminated" are told apart; anything else reads as suspended. */
export function teamStatusLook(status: string): TeamStatusLook {
  if (status === 'active') return { label: t('Anafanya kazi'), tone: 'success' };
  if (status === 'terminated') return { label: t('Ameondolewa kazini'), tone: 'danger' };
  // This is the fallback, not a test for "suspended": a status such as "on_leave" ends here too
  // and gets the neutral pill.
  return { label: t('Amesimamishwa'), tone: 'neutral' };
}

/** The frame of the team screens' dialogs: the heading that names it, then its parts. */
export function TeamDialog({ title, children, actions }: { title: string; children?: ReactNode; actions: ReactNode }) {
  // The frame is 340 wide with its padding included, and shrinks with a narrower container. The
  // buttons wrap onto a second line rather than overflow when their labels are long.
  return (
    <div style={{ padding: '20px 20px 12px', display: 'flex', flexDirection: 'column', gap: 12, width: 340, maxWidth: '100%', boxSizing: 'border-box' }}>
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{title}</h2>
      {children}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, flexWrap: 'wrap' }}>{actions}</div>
    </div>
  );
}

export const TEAM_GREY_NOTE = DeskText.text(12.5, { color: C.slate, height: 1.45 });

// ---------------------------------------------------------------- what the list shows

export interface TeamCounts {
  /** Members whose work has not ended. */
  readonly people: number;
  /** Members at work now. */
  readonly working: number;
}

/**
 * Two separate counts over the same members, so a suspended person is in the first and not in the
 * second. One active, one suspended and one terminated member give 2 people and 1 working.
 */
export function teamCounts(members: readonly TeamMember[]): TeamCounts {
  return { people: members.filter((m) => !m.terminated).length, working: members.filter((m) => m.active).length };
}

/** Rights of the property the member's map holds as off; a right the map leaves out counts as granted. */
export function switchedOffCount(member: TeamMember, capabilities: readonly TeamCapability[]): number {
  // The comparison with false is strict because a missing key reads as undefined, which must not
  // count. Going through the property's rights also leaves out keys it does not offer: with
  // bookings and payments on offer, a map of bookings: false and stock: false gives 1.
  return capabilities.filter((c) => member.permissions[c.key] === false).length;
}

/** What ends a member's row: the terminated get a chevron, the member being switched a spinner, the rest a switch. */
export type MemberRowEnd = 'chevron' | 'spinner' | 'switch';

/**
 * What a row decides from its data, as plain values: memberRowLook works them out without
 * rendering anything, and MemberRow only draws them.
 */
export interface MemberRowLook {
  /**
   * One upper-cased character, or "?" when the name is empty.
   */
  readonly initial: string;
  /** White on the brand gradient; else slate on light grey. */
  readonly avatarActive: boolean;
  readonly title: string;
  readonly status: TeamStatusLook;
  /** Rights switched off; no pill at 0. */
  readonly off: number;
  readonly end: MemberRowEnd;
  /**
   * Filled in for every member, but read only when the row ends in a switch.
   */
  readonly switchOn: boolean;
}

/**
 * busyId is the member whose switch is waiting on the server, or null. The end of the row is
 * chosen in a fixed order: terminated first, then busy. With busyId 7, an active member 7 gets the
 * spinner and a terminated member 7 keeps the chevron; member 8 is not affected by the slot.
 */
export function memberRowLook(member: TeamMember, capabilities: readonly TeamCapability[], busyId: number | null): MemberRowLook {
  // Array.from splits by whole characters, not by UTF-16 units, so a first letter outside the
  // basic range is not cut in half. An empty name gives undefined here.
  const first = Array.from(member.name)[0];
  return {
    initial: first === undefined ? '?' : first.toUpperCase(),
    avatarActive: member.active,
    title: member.title ?? t('Mapokezi'),
    status: teamStatusLook(member.status),
    off: switchedOffCount(member, capabilities),
    end: member.terminated ? 'chevron' : member.id === busyId ? 'spinner' : 'switch',
    switchOn: member.active,
  };
}

// ---------------------------------------------------------------- the screen

interface NewMemberFields {
  /**
   * All three hold the text just as typed; _add trims them before sending.
   */
  phone: string;
  name: string;
  title: string;
}

/**
 * The list is never patched on the spot. Each change goes to the server first, and the screen then
 * loads the list again, so rows and counts show what the server last reported. A new action here
 * should keep to the same path: call, message, reload.
 */
export function TeamScreen({ api, property }: { api: DeskApi; property: DeskProperty }) {
  const ctx = useRouteContext();
  // A double tap on "Sajili" opens one form and registers once.
  const adding = useAction();
  const media = useDeskMedia();
  // The drawn copy of the former flag. Changing a ref does not render, so this state carries the
  // value to the data-former attribute.
  const [showFormer, setShowFormer] = useState(false);
  // A single id, not a set: memberRowLook compares it with each member, so at most one row shows
  // the spinner. Null means no switch is waiting.
  const [busyId, setBusyId] = useState<number | null>(null);
  // What a load asks for when it runs: the menu flips the flag and loads in one go.
  const former = useRef(false);
  // The closure reads the ref when the load runs, not when the component renders. Had it used
  // showFormer, the load started by the menu would still see the value from before the tap.
  const loader = useLoad<TeamList>(() => api.teamList(property.id, former.current));
  const list = loader.data;
  // Null means there is no message to show, and the body goes on to the spinner or the list.
  const error = loader.failed && loader.error instanceof ApiException ? loader.error.message : null;
  const _load = loader.reload;

  // The direction comes from the member as last loaded: active is suspended, anything else is
  // reactivated. A terminated member does not get here, since that row has no switch.
  const _quickToggle = async (member: TeamMember) => {
    // Set before the request goes out, so the spinner takes the place of the switch and the same
    // row cannot be tapped again while it waits.
    setBusyId(member.id);
    try {
      if (member.active) {
        await api.suspendTeamMember(member.id);
        teamMessage(ctx, t('{name} amesimamishwa — inaanza kazi mara moja.', { name: member.name }));
      } else {
        await api.reactivateTeamMember(member.id);
        teamMessage(ctx, t('✓ {name} amerudishwa.', { name: member.name }));
      }
      // Awaited so that the spinner stays until the reload has finished. Clearing the slot earlier
      // would bring the switch back in its old position for a moment.
      await _load();
    } catch (e) {
      // After a refusal nothing is reloaded. The list still holds the old status, so the switch
      // returns to where it stood.
      if (e instanceof ApiException) teamMessage(ctx, e.message, true);
    } finally {
      // Runs after success and failure alike, so the slot does not stay taken. The user may have
      // left during the waits, hence the check before touching state.
      if (ctx.mounted) setBusyId(null);
    }
  };

  // The dialog only collects the fields and closes; the request is sent from here afterwards. A
  // refusal therefore shows in the bar over the list, with the form already gone.
  const _add = async () => {
    const fields = await showDialog<NewMemberFields>(ctx, (dialog) => <AddMemberDialog dialog={dialog} />, { name: 'team_add' });
    // Cancelling gives no fields. A form sent empty still gives an object, so it passes this check
    // and the server decides on it.
    if (!fields || !ctx.mounted) return;
    try {
      // Trims the ends only: " 0712 000 099 " goes out as "0712 000 099". Fields left blank are
      // passed as empty strings.
      await api.addTeamMember(property.id, fields.phone.trim(), fields.name.trim(), fields.title.trim());
      teamMessage(ctx, t('✓ Amesajiliwa na kutumiwa maelekezo ya kuingia.'));
      // Not awaited: the registration is done at this point, and the action need not stay open
      // until the list has come back.
      void _load();
    } catch (e) {
      if (e instanceof ApiException) teamMessage(ctx, e.message, true);
    }
  };

  const _bulk = async () => {
    const registered = await openRoute(ctx, 'team_bulk', { propertyId: property.id, name: property.name });
    // Only an exact true, the sign that somebody was registered, causes a reload. Leaving the bulk
    // screen with any other result keeps the list as it is.
    if (registered === true && ctx.mounted) void _load();
  };

  // Hands over the member and the rights already loaded for the list. As with the bulk screen, the
  // list loads again only if the member's screen closes with true.
  const _open = async (member: TeamMember) => {
    const changed = await openRoute(ctx, 'team_member', { api, member, capabilities: list?.capabilities ?? [] });
    if (changed === true && ctx.mounted) void _load();
  };

  // The ref must change before _load, because the loader reads it when it runs. The first choice
  // turns false into true and asks for former members too; the next one turns it back.
  const _toggleFormer = () => {
    former.current = !former.current;
    setShowFormer(former.current);
    void _load();
  };

  // The tick is read from the ref while the menu is being built, so it shows the flag as it stands
  // at that time.
  const _menu = () =>
    void showOverlay<void>(ctx, (overlay) => (
      <TeamMenu overlay={overlay} checked={former.current} onChoose={_toggleFormer} />
    ), { name: 'team_menu' });

  // The look is worked out anew on each render with the current busyId, which is how a row changes
  // between switch and spinner.
  const _memberRow = (member: TeamMember, capabilities: readonly TeamCapability[]) => (
    <MemberRow member={member} look={memberRowLook(member, capabilities, busyId)} onOpen={() => void _open(member)} onToggle={() => void _quickToggle(member)} />
  );

  // The order of the branches matters. The error is tested first, so a failed reload replaces a
  // list shown before; the spinner is for having neither an error nor a list yet.
  let body: ReactNode;
  if (error !== null) {
    body = (
      <div className="shell-body" style={{ flex: 1, justifyContent: 'center' }} data-testid="team-error">
        <EmptyState icon={I.errorOutline} title={error} />
      </div>
    );
  } else if (list === null) {
    body = (
      <div className="shell-center" style={{ flex: 1 }} data-testid="team-loading">
        <CircularProgress size={28} color={C.brandIndigo} stroke={3} />
      </div>
    );
  } else {
    // Counted from the loaded team, which may include former members. The rows then outnumber the
    // people in the hero: three rows with one terminated give 2.
    const counts = teamCounts(list.team);
    body = (
      <PullToRefresh onRefresh={_load}>
        <div data-testid="team-list" style={{ paddingBottom: fabClearance(media) }}>
          <DeskHero
            eyebrow={t('Timu')}
            title={property.name}
            subtitle={t('Sajili wafanyakazi, chagua wanachoweza kufanya, badilisha nenosiri au simamisha — yote hapa.')}
            chips={[
              <span key="people" data-testid="team-people"><Pill tone="glass" icon={I.groups} label={tn(counts.people, 'Watu {n} (moja)', 'Watu {n}')} /></span>,
              <span key="working" data-testid="team-working"><Pill tone="glass" icon={I.verifiedUser} label={t('{n} kazini', { n: counts.working })} /></span>,
            ]}
          />
          <div style={{ padding: '0 16px' }}>
            {list.team.length > 0 ? (
              <>
                <SectionLabel text={t('Wafanyakazi')} />
                {list.team.map((m, i) => (
                  <Reveal key={m.id} index={i}>
                    <div style={{ marginBottom: CARD_GAP }}>{_memberRow(m, list.capabilities)}</div>
                  </Reveal>
                ))}
              </>
            ) : (
              <div data-testid="team-empty">
                <EmptyState
                  icon={I.personAdd}
                  title={t('Bado hakuna mfanyakazi.')}
                  message={t('Sajili wahudumu wote kwa mara moja; kila mmoja atapata maelekezo kwa WhatsApp au SMS.')}
                  action={
                    <div style={{ width: 260 }}>
                      <AmberButton label={t('Sajili wahudumu')} icon={I.groupAdd} height={52} onPressed={() => void _bulk()} testId="team-empty-bulk" />
                    </div>
                  }
                />
              </div>
            )}
          </div>
        </div>
      </PullToRefresh>
    );
  }

  // The app bar and the floating button lie outside the body, so both remain while loading and
  // after an error. The button goes through adding.run, while the bulk and menu buttons call their
  // handlers directly.
  return (
    <div className="shell-page" data-testid="team-screen" style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <DeskAppBar
        title={<span className="desk-one-line" style={{ display: 'block' }}>{t('Timu — {name}', { name: property.name })}</span>}
        leading={<BackLeading />}
        actions={
          <>
            <HelpButton screen="team" />
            <IconButton icon={I.groupAdd} tooltip={t('Sajili wengi kwa mara moja')} color={C.white} onPressed={() => void _bulk()} testId="team-bulk" />
            <IconButton icon={I.moreVert} tooltip={t('Zaidi')} color={C.white} onPressed={_menu} testId="team-menu" />
          </>
        }
      />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }} data-former={showFormer}>
        {body}
      </div>
      <FloatingActionButton icon={I.personAdd} label={t('Sajili')} onPressed={() => void adding.run(_add)} testId="team-add" />
    </div>
  );
}

/**
 * Holds no state of its own: the look decides what is drawn, and both callbacks lead back to
 * TeamScreen.
 */
function MemberRow({ member, look, onOpen, onToggle }: { member: TeamMember; look: MemberRowLook; onOpen: () => void; onToggle: () => void }) {
  let end: ReactNode;
  // A terminated member has no switch to tap, but a tap on the card still opens the member.
  if (look.end === 'chevron') end = <span data-testid="team-member-chevron"><Icon icon={I.chevronRight} size={22} color={C.lightSlate} /></span>;
  else if (look.end === 'spinner') end = <span data-testid="team-member-spinner"><MiniSpinner size={SWITCH_SPINNER_SIZE} /></span>;
  else {
    // The new value the switch reports is dropped, since _quickToggle reads the direction from the
    // member. The switch moves only when a reload brings another status.
    end = (
      // The switch's tap is its own: it must not open the member too.
      <span onClick={(e) => e.stopPropagation()}>
        <DeskSwitch value={look.switchOn} label={member.name} onChanged={() => onToggle()} testId="team-member-switch" />
      </span>
    );
  }
  // The card's test id carries the member's id, while the ids inside it are the same for every
  // row. The text column has minWidth 0 so that a long name can be cut to one line instead of
  // pushing the switch out of the card.
  return (
    <DeskCard padding={14} onClick={onOpen} testId={`team-member-${member.id}`}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }} data-status={member.status}>
        <span
          aria-hidden="true"
          data-testid="team-avatar"
          data-active={look.avatarActive}
          style={{
            width: AVATAR_SIZE,
            height: AVATAR_SIZE,
            borderRadius: '50%',
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: look.avatarActive ? `linear-gradient(135deg, ${cssColor(C.focusIndigo)}, ${cssColor(C.deepIndigo)})` : cssColor(C.line),
            ...DeskText.heading(17, { color: look.avatarActive ? C.white : C.slate }),
          }}
        >
          {look.initial}
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="desk-one-line" style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink })}>{member.name}</div>
          <div className="desk-one-line" style={{ marginTop: 2, ...DeskText.text(12.5, { color: C.slate }) }}>{member.phone}</div>
          <div className="desk-wrap" style={{ marginTop: 6, gap: 6 }} data-testid="team-member-pills">
            <Pill tone="brand" icon={I.badge} label={look.title} size={11} />
            <Pill tone={look.status.tone} label={look.status.label} size={11} />
            {look.off > 0 ? <Pill tone="neutral" icon={I.lock} label={tn(look.off, 'Ruhusa {n} (moja) zimezimwa', 'Ruhusa {n} zimezimwa')} size={11} /> : null}
          </div>
        </div>
        {end}
      </div>
    </DeskCard>
  );
}

function AddMemberDialog({ dialog }: { dialog: RouteContext<NewMemberFields> }) {
  // The typed text lives only in the dialog. Cancelling drops it, and the next opening starts with
  // empty fields.
  const [phone, setPhone] = useState('');
  const [name, setName] = useState('');
  const [title, setTitle] = useState('');
  // Cancel dismisses without a value, which stops _add; the other button closes with the three
  // texts unchecked and untrimmed.
  return (
    <TeamDialog
      title={t('Sajili mfanyakazi')}
      actions={
        <>
          <TextButton onPressed={() => dialog.dismiss()} testId="team-add-cancel">{t('Ghairi')}</TextButton>
          <FilledButton onPressed={() => dialog.close({ phone, name, title })} testId="team-add-submit">{t('Sajili')}</FilledButton>
        </>
      }
    >
      <DeskTextField label={t('Namba ya simu')} value={phone} onChanged={setPhone} type="tel" inputMode="tel" prefixIcon={I.phone} testId="team-add-phone" />
      <DeskTextField label={t('Jina kamili')} value={name} onChanged={setName} autoCapitalize="words" testId="team-add-name" />
      <DeskTextField label={t('Kazi (hiari), mf. Zamu ya usiku')} value={title} onChanged={setTitle} prefixIcon={I.badge} testId="team-add-title" />
      <div style={TEAM_GREY_NOTE}>{t('Atatumiwa WhatsApp au SMS yenye link ya kupakua app na jinsi ya kuweka nenosiri lake.')}</div>
    </TeamDialog>
  );
}

/** The app bar's menu: one checkable entry, under the button that opened it. */
function TeamMenu({ overlay, checked, onChoose }: { overlay: RouteContext<void>; checked: boolean; onChoose: () => void }) {
  // The outer layer covers the whole window, so a tap beside the menu dismisses it and nothing is
  // chosen. The menu stops its own clicks from reaching that layer; otherwise a tap on its padding
  // would dismiss it as well.
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 950 }} onClick={() => overlay.dismiss()} data-testid="team-menu-barrier">
      <div
        role="menu"
        aria-label={t('Zaidi')}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 48px)',
          right: 8,
          background: cssColor(C.white),
          borderRadius: 12,
          padding: '6px 0',
          boxShadow: `0 8px 24px ${cssColor(withOpacity(C.ink, 0.2))}`,
        }}
        onClick={(e) => e.stopPropagation()}
      >
        <button
          type="button"
          role="menuitemcheckbox"
          aria-checked={checked}
          autoFocus
          data-testid="team-show-former"
          className="desk-ink"
          style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 16px', background: 'none', border: 'none', width: '100%', cursor: 'pointer', ...DeskText.text(14.5, { color: C.ink }) }}
          onClick={() => {
            // The menu is closed before the flag is flipped and the load starts, so the list
            // changes with no menu over it. The new tick is seen the next time the menu opens.
            overlay.close();
            onChoose();
          }}
        >
          <span style={{ width: 20, display: 'inline-flex' }}>{checked ? <Icon icon={I.check} size={20} color={C.brandIndigo} /> : null}</span>
          {t('Onyesha walioondolewa kazini')}
        </button>
      </div>
    </div>
  );
}
