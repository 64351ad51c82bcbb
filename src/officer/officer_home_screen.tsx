// The council officer's home: the area's overview (counts, the riskiest
// properties, recent inspections and the inspections still on the phone), the
// property search and the owners' requests, with one client for all of them.
import { useCallback, useState, type ReactNode } from 'react';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { openRoute } from '../toolkit/route_registry';
import { useAlive, useRouteContext, type RouteContext } from '../toolkit';
import { InspectionDraftStore, InspectionRow, TrustIcons, type InspectionDraft, type OfficerHome, type RiskRow } from '../trust';
import { TrustLoader } from '../toolkit/trust_loader';
import { useLoad } from '../toolkit/use_load';
import { useReadyMark } from '../toolkit/use_ready_mark';
import { DeskColors, type Argb } from '../ui/desk_colors';
import { DeskAppBar, IconButton } from '../ui/desk_controls';
import { Icon, type IconData } from '../ui/desk_icons';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskHero, DeskText, FontWeight, IconTile, SectionLabel, StatTile } from '../ui/desk_ui';
import { ShellIcons } from '../ui/shell_icons';
import { DrawerLanguageSwitch } from '../widgets/drawer_language_switch';
import { DeskBottomBar, DeskShortcut } from '../widgets/desk_quick_nav';
import { OfficerApi } from './officer_api';
import { OfficerIcons as I } from './officer_icons';
import { OfficerPropertiesView } from './officer_properties_view';
import { OfficerRequestsView } from './officer_requests';
import { RiskCard } from './risk_card';
import './officer_home_screen.css';

const C = DeskColors;
const JOIN = ' · ';

/**
 * Indexed by the tab number, so the order must match the three constants below.
 */
const TITLES = ['Ukaguzi wa Halmashauri', 'Mali za eneo langu', 'Maombi ya wamiliki'] as const;
const OVERVIEW = 0;
const PROPERTIES = 1;
const REQUESTS = 2;

/**
 * One count on the overview. `key` is the name looked up in the home's counts and also the end of
 * the tile's test id, so changing it affects both.
 */
interface Tile {
  key: string;
  label: string;
  icon: IconData;
  colour: Argb;
  /** The tab a tap selects, if any. */
  tab?: number;
}

/**
 * Shown in this order. The labels are source texts that go through t() when drawn; translating
 * them here would fix the language at the moment the module is loaded.
 */
const TILES: readonly Tile[] = [
  { key: 'properties', label: 'Mali', icon: I.apartment, colour: C.brandIndigo, tab: PROPERTIES },
  { key: 'covered_rooms', label: 'Vyumba vilivyomo', icon: I.meetingRoom, colour: C.brandIndigo },
  { key: 'high_risk', label: 'Hatari kubwa', icon: TrustIcons.priorityHigh, colour: C.errorRed },
  { key: 'expiring_docs', label: 'Nyaraka zinazoisha', icon: TrustIcons.eventBusy, colour: C.warning },
  { key: 'open_requests', label: 'Maombi wazi', icon: I.forum, colour: C.sky, tab: REQUESTS },
  { key: 'levy_unpaid', label: 'Levy haijalipwa', icon: I.accountBalance, colour: C.deepAmber },
];

export interface OfficerHomeScreenProps {
  onLogout: () => void;
}

/**
 * Holds what the tabs share: the selected tab, one client and the drafts on the phone. Drafts and
 * overview load separately. The store is read on its own at first, again within each overview
 * load, and once more when a flow or property opened from here closes, so drafts never depend on
 * the network to appear.
 */
export function OfficerHomeScreen({ onLogout }: OfficerHomeScreenProps) {
  const ctx = useRouteContext();
  const alive = useAlive();
  // Built once by the initializer function. A new client on each render would also give a new
  // `load`, which depends on it. The screens opened from here receive this same client.
  const [api] = useState(() => new OfficerApi());
  const [tab, setTab] = useState(OVERVIEW);
  const stored = useLoad(() => InspectionDraftStore.all());
  // Until the store has answered, this counts as no drafts, so no card is drawn.
  const drafts: readonly InspectionDraft[] = stored.data ?? [];
  // Drafts come from the phone: until the overview has loaded once they show above its spinner or error too.
  const [overviewHeld, setOverviewHeld] = useState(false);
  // Follows the loaded overview and not the first paint: while the home call keeps failing, the
  // flag passed here stays false.
  useReadyMark('home', 'officer', overviewHeld);

  // `load` lists this among its dependencies, so it must keep its identity between renders for
  // `load` to keep its own.
  const _loadDrafts = stored.reload;

  const load = useCallback(async (): Promise<OfficerHome> => {
    // A failure here leaves through the loader before overviewHeld is set, so the drafts stay in
    // their place above the error.
    const home = await api.home();
    // Awaited before the overview is handed over, so the store has been read again by the time the
    // cards move inside it.
    await _loadDrafts();
    // The screen may have closed during the two waits, hence the check. Nothing sets this back to
    // false: from the first success on, the cards belong to the overview.
    if (alive()) setOverviewHeld(true);
    return home;
  }, [api, _loadDrafts, alive]);

  const _openDraft = async (draft: InspectionDraft) => {
    // Ends when the flow closes. Its result is ignored, because the draft may have been changed,
    // sent or deleted whatever the flow closed with.
    await openRoute(ctx, 'inspection_flow', { draft, api });
    void _loadDrafts();
  };

  const _openProperty = async (propertyId: number) => {
    await openRoute(ctx, 'officer_property', { propertyId, api });
    // The store may have changed while the property was open, so the drafts are read again here as
    // well. The overview's counts and risk rows are not.
    void _loadDrafts();
  };

  // The menu needs both contexts: its own to close the sheet, and the home's to open the next
  // screen.
  const openMenu = () => void showDeskSheet((sheet) => <MenuSheet sheet={sheet} home={ctx} onLogout={onLogout} />, ctx, { showDragHandle: true });

  // One element for two places: above the loader until overviewHeld is true, and inside Overview
  // after that. Drawing it in both would show each draft twice.
  const draftCards = <DraftCards drafts={drafts} onOpen={(d) => void _openDraft(d)} />;
  // DeskBottomBar gets the tab number as its current item, so these must stand in the same order
  // as the tab constants. They are built on each render, which keeps the labels in the current
  // language.
  const tabs: readonly DeskShortcut[] = [
    new DeskShortcut('overview', I.dashboard, t('Muhtasari'), () => setTab(OVERVIEW)),
    new DeskShortcut('properties', I.apartment, t('Mali'), () => setTab(PROPERTIES)),
    new DeskShortcut('requests', I.forum, t('Maombi'), () => setTab(REQUESTS)),
  ];

  // All three panes are rendered whichever tab is selected, so the property search and the
  // requests are mounted with the home and not on the first visit to their tab.
  return (
    <div className="officer-home" data-testid="officer-home">
      <DeskAppBar
        title={t(TITLES[tab])}
        actions={
          <>
            <HelpButton screen="officer_home" />
            <IconButton icon={I.moreVert} tooltip={t('Mipangilio')} color={C.white} onPressed={openMenu} testId="officer-menu" />
          </>
        }
      />
      <div className="officer-home-body">
        <Pane shown={tab === OVERVIEW} testId="officer-tab-overview">
          {overviewHeld ? null : <div className="officer-loose-drafts">{draftCards}</div>}
          <div className="officer-overview">
            <TrustLoader
              load={load}
              builder={(_c, home) => <Overview home={home} draftCards={draftCards} onTab={setTab} onProperty={(id) => void _openProperty(id)} />}
            />
          </div>
        </Pane>
        <Pane shown={tab === PROPERTIES} testId="officer-tab-properties">
          <OfficerPropertiesView api={api} onOpen={(id) => void _openProperty(id)} />
        </Pane>
        <Pane shown={tab === REQUESTS} testId="officer-tab-requests">
          <OfficerRequestsView api={api} />
        </Pane>
      </div>
      <DeskBottomBar items={tabs} current={tab} />
    </div>
  );
}

/** A tab kept mounted while hidden, so it keeps its state and its load. */
function Pane({ shown, testId, children }: { shown: boolean; testId: string; children: ReactNode }) {
  // `hidden` takes the pane off the screen but leaves its children mounted. A style rule that sets
  // display on the pane would override the attribute and show all tabs at once.
  return (
    <div className="officer-pane" data-testid={testId} hidden={!shown}>
      {children}
    </div>
  );
}

function DraftCards({ drafts, onOpen }: { drafts: readonly InspectionDraft[]; onOpen: (d: InspectionDraft) => void }) {
  // Without this an empty list would still leave its wrapper, and any space the wrapper takes, on
  // the page.
  if (drafts.length === 0) return null;
  // The property id is the key, which relies on there being at most one draft for each property.
  return (
    <div className="officer-stack" data-testid="officer-drafts">
      {drafts.map((d) => (
        <DeskCard key={d.propertyId} padding={14} color={C.paleAmber} borderColor={C.lightAmber} onTap={() => onOpen(d)} testId="officer-draft">
          <div className="officer-row">
            <IconTile icon={I.upload} size={40} color={C.deepAmber} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={DeskText.text(14.5, { weight: FontWeight.w700, color: C.ink })}>{t('Ukaguzi haujatumwa: {p}', { p: d.propertyName })}</div>
              <div style={{ marginTop: 2, ...DeskText.text(12.5, { color: C.darkSlate }) }}>{t('Umehifadhiwa kwenye simu. Gusa kuendelea au kutuma.')}</div>
            </div>
            <Icon icon={I.chevronRight} size={22} color={C.lightSlate} />
          </div>
        </DeskCard>
      ))}
    </div>
  );
}

interface OverviewProps {
  home: OfficerHome;
  draftCards: ReactNode;
  onTab: (tab: number) => void;
  onProperty: (propertyId: number) => void;
}

/**
 * Draws a loaded home and keeps no state. Taps on tiles and risk cards go to the parent, which
 * owns the tab and the drafts. An inspection row opens its detail from here, and nothing is read
 * again when that closes.
 */
function Overview({ home, draftCards, onTab, onProperty }: OverviewProps) {
  const ctx = useRouteContext();
  // Either part may be null. 'Afisa Mkaguzi' and 'Kiusa' give 'Afisa Mkaguzi · Kiusa', one part
  // alone stands without the separator, and the empty text left by two nulls is passed to the hero
  // as null.
  const subtitle = [home.level, home.areaLabel].filter((p): p is string => p !== null).join(JOIN);
  // A tile's tab is compared with undefined and not tested for truth, because OVERVIEW is 0 and
  // would be taken for no tab. The row keys include the position, so two rows with the same id
  // still get different keys.
  return (
    <div data-testid="officer-overview">
      <DeskHero eyebrow={home.council ?? t('Halmashauri')} title={home.officerName ?? t('Afisa')} subtitle={subtitle === '' ? null : subtitle} />
      <div className="officer-overview-body">
        {draftCards}
        <div className="officer-tiles">
          {TILES.map((tile) => (
            <div key={tile.key} data-testid={`officer-count-${tile.key}`}>
              <StatTile
                label={t(tile.label)}
                value={String(home.count(tile.key))}
                icon={tile.icon}
                color={tile.colour}
                onTap={tile.tab === undefined ? undefined : () => onTab(tile.tab as number)}
              />
            </div>
          ))}
        </div>
        <SectionLabel text={t('Mali zenye hatari')} />
        {home.risk.length === 0 ? (
          <p className="officer-line" style={DeskText.text(13, { color: C.slate })}>{t('Hakuna mali yenye hatari kwa sasa.')}</p>
        ) : (
          <div className="officer-stack">
            {home.risk.map((row: RiskRow, i) => (
              <RiskCard key={`${row.propertyId}-${i}`} row={row} onTap={() => onProperty(row.propertyId)} />
            ))}
          </div>
        )}
        {home.recentInspections.length > 0 ? (
          <>
            <SectionLabel text={t('Ukaguzi wa karibuni')} />
            <div className="officer-stack">
              {home.recentInspections.map((r, i) => (
                <InspectionRow key={`${r.id}-${i}`} record={r} showProperty onTap={() => void openRoute(ctx, 'inspection_detail', { record: r })} />
              ))}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}

function MenuSheet({ sheet, home, onLogout }: { sheet: RouteContext; home: RouteContext; onLogout: () => void }) {
  const open = (name: 'my_account' | 'support') => {
    // The sheet goes first, and the screen is then opened on the home's context, since the sheet's
    // own route is closing.
    sheet.close();
    void openRoute(home, name, {});
  };
  return (
    <div className="officer-menu" data-testid="officer-menu-sheet">
      <DrawerLanguageSwitch />
      <MenuRow icon={I.person} colour={C.brandIndigo} label={t('Akaunti yangu')} onTap={() => open('my_account')} testId="officer-menu-account" />
      <MenuRow icon={ShellIcons.supportAgent} colour={C.successGreen} label={t('Msaada wa Tesdra')} onTap={() => open('support')} testId="officer-menu-support" />
      <MenuRow
        icon={I.logout}
        colour={C.errorRed}
        label={t('Toka')}
        danger
        onTap={() => {
          // Closed before the sign-out, so the sheet isn't left standing over whatever onLogout
          // brings up.
          sheet.close();
          onLogout();
        }}
        testId="officer-menu-logout"
      />
    </div>
  );
}

interface MenuRowProps {
  icon: IconData;
  colour: Argb;
  label: string;
  /**
   * Affects the label alone, making it red and heavier; the icon takes `colour`, so a row meant as
   * a warning sets both.
   */
  danger?: boolean;
  onTap: () => void;
  testId: string;
}

function MenuRow({ icon, colour, label, danger = false, onTap, testId }: MenuRowProps) {
  return (
    <button type="button" className="officer-menu-row desk-ink" data-testid={testId} onClick={onTap}>
      <IconTile icon={icon} size={38} color={colour} />
      <span style={{ flex: 1, textAlign: 'left', ...DeskText.text(15, { weight: danger ? FontWeight.w800 : FontWeight.w600, color: danger ? C.errorRed : C.ink }) }}>
        {label}
      </span>
    </button>
  );
}
