// The UI kit on one scrolling page at phone size: every component in its
// states, and buttons that open the form sheet, the help sheet, the snacks
// and the language drawer. `?lang=en` or `?lang=fr` picks the language.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiException } from '../../src/api';
import { HelpButton } from '../../src/help/screen_help';
import { DeskLang, type LangCode } from '../../src/i18n';
import { installBrowserPlatform } from '../../src/platform/browser';
import { AppRoot, NavigatorHost, messengerOf, showDialog, showOverlay, useRouteContext, type RouteContext } from '../../src/toolkit';
import { DeskColors } from '../../src/ui/desk_colors';
import {
  DeskAppBar, DeskChip, DeskDivider, DeskListTile, DeskSwitch, DeskTabBar, DeskTextField, ElevatedButton,
  FilledButton, FloatingActionButton, OutlinedButton, TextButton,
} from '../../src/ui/desk_controls';
import { Icon, Icons } from '../../src/ui/desk_icons';
import { showDeskSheet } from '../../src/ui/desk_sheet';
import { loadDeskFonts } from '../../src/ui/desk_fonts';
import { deskTheme, themeCssVars } from '../../src/ui/desk_theme';
import {
  AmberButton, DeskBrandMark, DeskCard, DeskHero, DeskText, EmptyState, IconTile, MiniSpinner, Pill, PillTone, Reveal,
  SectionLabel, StatTile,
} from '../../src/ui/desk_ui';
import { deskAppBuilder } from '../../src/ui/system_bar_guard';
import {
  DeskActionButton, DeskActionWrap, DeskEmptyLine, DeskNote, DeskSectionHeader, PillSegments, snack,
} from '../../src/widgets/desk_actions';
import { DeskBottomBar, DeskQuickRow, DeskShortcut } from '../../src/widgets/desk_quick_nav';
import { DrawerLanguageSwitch } from '../../src/widgets/drawer_language_switch';
import { SheetSubmitButton } from '../../src/widgets/sheet_submit';

/**
 * An alias, not a copy, so the style objects and colour props below can stay on one line.
 */
const C = DeskColors;

/**
 * Body of the form sheet, mounted through `openForm`. It holds its field values itself and passes
 * none of them on: the submit handler reads neither `name` nor `note`, so typing cannot change the
 * outcome, and only `fail` decides whether the submit ends well or with an error. Nothing in this
 * component closes the sheet; it hands its work to the submit button as a promise.
 */
function FormSheet({ fail }: { fail: boolean }) {
  // The sheet's own context, not the page's: the question dialog is opened from it, and its
  // `mounted` flag guards the state update after the dialog closes.
  const sheet = useRouteContext();
  // Starts filled while `note` starts empty, so the sheet opens with a field in each of the two
  // states.
  const [name, setName] = useState('Asha Mushi');
  const [note, setNote] = useState('');
  // Empty means the dialog has not been answered yet, and the paragraph is left out. Once it has
  // closed, the text begins with "dialog gave", so even an empty reason makes the paragraph
  // appear.
  const [answer, setAnswer] = useState('');
  // Both text fields are controlled: they show the state above, and a change is seen only because
  // `onChanged` writes it back. A field added here needs its own state and setter in the same way.
  return (
    <div style={{ padding: '0 20px 12px', display: 'grid', gap: 14 }}>
      <div style={DeskText.heading(19, { color: C.ink })}>Mgeni wa walk-in</div>
      <DeskTextField label="Jina la mgeni" value={name} onChanged={setName} prefixIcon={Icons.person} testId="form-name" />
      <DeskTextField label="Maelezo" hint="Hiari" value={note} onChanged={setNote} multiline />
      <DeskNote icon={Icons.infoOutline} color={C.brandIndigo} text="Risiti itatumwa kwa WhatsApp baada ya malipo." />
      <TextButton
        testId="form-ask"
        onPressed={async () => {
          // Waits until the dialog closes. `AskDialog` knows nothing of routes: it calls `onDone`,
          // and the arrow here turns that into `d.close(reason)`, whose value becomes `yes`. A
          // reason of "Amelipa" therefore ends up on the sheet as "dialog gave Amelipa".
          const yes = await showDialog<string>(sheet, (d) => <AskDialog onDone={(reason) => d.close(reason)} />);
          // The sheet may be gone by the time the dialog answers, so its state is set only while
          // it is mounted. `String` also copes with a close that carried no value, which would
          // read "undefined" or "null" instead of failing.
          if (sheet.mounted) setAnswer(`dialog gave ${String(yes)}`);
        }}
      >
        Uliza kwanza
      </TextButton>
      {answer ? <p data-testid="form-answer">{answer}</p> : null}
      <SheetSubmitButton
        label="Hifadhi"
        icon={Icons.check}
        onSubmit={async () => {
          // Keeps the submit pending for 600 ms, long enough for the button's waiting state to be
          // seen. The timer is not cancelled when the sheet goes away, so the lines after it run
          // in that case too.
          await new Promise((r) => setTimeout(r, 600));
          // Thrown after the pause, so the submit promise rejects late, as a refused request
          // would, with a message and status 409. Without `fail` the handler resolves with no
          // value.
          if (fail) throw new ApiException('Chumba 12 kimeshauzwa usiku huu.', 409);
        }}
      />
    </div>
  );
}

/**
 * Asks for a reason and hands it to `onDone`, leaving the closing to whoever opened it. The text
 * is passed on exactly as typed, without trimming or a check for empty: pressing the button at
 * once gives an empty string, which is still an answer and differs from a close without a value.
 */
function AskDialog({ onDone }: { onDone: (reason: string) => void }) {
  // Lives only as long as the dialog is mounted, so a dialog opened again starts with an empty
  // reason.
  const [reason, setReason] = useState('');
  return (
    <div data-testid="ask-dialog" style={{ padding: 24, display: 'grid', gap: 16 }}>
      <div style={DeskText.heading(19, { color: C.ink })}>Chumba hakipo wazi. Endelea?</div>
      <DeskTextField label="Sababu" value={reason} onChanged={setReason} testId="ask-reason" />
      <FilledButton testId="ask-yes" onPressed={() => onDone(reason)}>Ndiyo</FilledButton>
    </div>
  );
}

/**
 * Content of the language drawer, shown with `showOverlay` from the page's last section. It draws
 * its own dark layer over the whole viewport and a 320 px panel at the left edge, inside which the
 * language switch does the work. It takes no props and returns no value itself, and neither the
 * layer nor the panel has a tap handler here.
 */
function LanguageDrawer() {
  // `fixed` with `inset: 0` ties the layer to the viewport and not to the scrolled page, so it
  // covers the same area wherever the page was scrolled to when the drawer opened. The flex row
  // puts the panel first and stretches it to full height, which is why only its right corners are
  // rounded.
  return (
    <div
      data-testid="language-drawer"
      style={{ position: 'fixed', inset: 0, zIndex: 900, background: 'rgba(0,0,0,0.54)', display: 'flex' }}
    >
      <div style={{ width: 320, background: '#fff', borderRadius: '0 20px 20px 0', paddingTop: 24 }}>
        <DrawerLanguageSwitch />
      </div>
    </div>
  );
}

/**
 * The page itself. Most handlers end in `report`, which writes to the one log line at the bottom,
 * so a tap or the value an overlay closed with can be read there as text. The controls that need a
 * value to look right keep it in state here; samples with a fixed value or an empty handler only
 * show how a component is drawn.
 */
function Gallery() {
  // Parent for the sheets, the drawer and the snacks opened from this page, and the source of the
  // `mounted` check in `report`. It is available because the page is built as a route inside
  // `NavigatorHost`; rendering the page outside one would take that away.
  const ctx = useRouteContext();
  // Holds only the latest report; each new one replaces the last, so a check has to read the line
  // before the next action.
  const [log, setLog] = useState('');
  // Must equal the `value` of one of the segments below, here "arrivals"; the labels play no part
  // in the choice.
  const [segment, setSegment] = useState<string>('arrivals');
  // The same segment control with numbers as values: 1 is "Leo", 2 "Kesho" and 3 "Wiki hii". Its
  // setter is passed directly, so a change here is not logged.
  const [navySegment, setNavySegment] = useState<number>(1);
  // Matches a tab's `key`, not its label. Changing it moves the selection only, since no content
  // on this page depends on it.
  const [tab, setTab] = useState('rooms');
  // State of the switch in the list tile. Without it the switch would be drawn with the same value
  // after every tap.
  const [on, setOn] = useState(true);
  // Backs the phone field, the one text field on the page itself that keeps what is typed. The two
  // after it get fixed values, "12a" and an empty string, with handlers that do nothing, so they
  // stay in their error and helper states.
  const [field, setField] = useState('');
  // Writes one line such as "segment gave all". Sheets and the drawer call it after an await, when
  // the page may already be gone, hence the `mounted` check. `String` makes a missing result
  // visible as a word, so closing with no value can be told from closing with an empty string.
  const report = (what: string, v: unknown) => {
    if (ctx.mounted) setLog(`${what} gave ${String(v)}`);
  };
  // The awaited sheet is an argument of `report`, so the log changes only after the sheet has
  // closed, never on opening. `fail` goes through to `FormSheet`, giving the two form buttons one
  // path with different endings.
  const openForm = async (fail: boolean) =>
    report('sheet', await showDeskSheet<boolean>(() => <FormSheet fail={fail} />, ctx as RouteContext));
  // Arguments are key, icon, label, action and an optional colour; two of the four leave the
  // colour out, so both cases are on show. The bottom bar also has a "transactions" key, and the
  // prefixes "quick" and "nav" tell in the log which of the two was tapped.
  const shortcuts = [
    new DeskShortcut('walkin', Icons.bed, 'Walk-in', () => report('quick', 'walkin'), C.amber),
    new DeskShortcut('arrival', Icons.qrCode, 'Mgeni anafika', () => report('quick', 'arrival')),
    new DeskShortcut('transactions', Icons.receipt, 'Miamala', () => report('quick', 'transactions'), C.successGreen),
    new DeskShortcut('reports', Icons.barChart, 'Ripoti', () => report('quick', 'reports')),
  ];
  // A column at least as high as the screen: `marginTop: 'auto'` on the last block pushes the
  // bottom bar down when the content is short, and `sticky` keeps it in view when it is long. The
  // 120 px bottom padding of `main` leaves room for the floating button, which is fixed 90 px
  // above the edge; change the two together.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <DeskAppBar title="UI kit" actions={<HelpButton screen="desk" />} />
      <section data-testid="gallery-hero">
        <DeskHero
          eyebrow="Jumatatu, 21 Desemba"
          title="Hoteli ya Bahari"
          subtitle="Vyumba 24 · wageni 31 ndani · 6 wanafika leo"
          trailing={<IconTile icon={Icons.bed} size={44} color={C.lightAmber} background={0x29ffffff} />}
          chips={[
            <Pill key="a" label="Mtandaoni" icon={Icons.checkCircleOutline} tone={PillTone.glass} />,
            <Pill key="b" label="Mauzo 2 yanasubiri" icon={Icons.sync} tone={PillTone.glass} />,
          ]}
          footer={
            <PillSegments
              onNavy
              selected={navySegment}
              onChanged={setNavySegment}
              segments={[
                { value: 1, label: 'Leo', count: 6 },
                { value: 2, label: 'Kesho', count: 4 },
                { value: 3, label: 'Wiki hii' },
              ]}
            />
          }
        />
        <div style={{ background: 'rgb(20, 26, 64)', padding: '8px 20px 16px' }}>
          <DeskBrandMark size={36} />
        </div>
      </section>

      <main style={{ padding: '16px 16px 120px', minWidth: 0 }}>
        <DeskQuickRow items={shortcuts} />

        <section data-testid="gallery-pills">
          <SectionLabel text="Pills" />
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {(['neutral', 'success', 'warning', 'danger', 'amber', 'brand'] as const).map((tone) => (
              <Pill key={tone} label={tone} icon={Icons.star} tone={tone} />
            ))}
            <span style={{ background: 'rgb(20, 26, 64)', padding: 6, borderRadius: 8 }}>
              <Pill label="glass" icon={Icons.star} tone="glass" />
            </span>
          </div>
          <SectionLabel text="Takwimu" trailing={<TextButton onPressed={() => report('label', 'all')}>Zote</TextButton>} />
          <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 10 }}>
            <StatTile label="Wanaofika leo" value="6" icon={Icons.bed} color={C.brandIndigo} onTap={() => report('stat', 'arrivals')} />
            <StatTile label="Mapato ya leo (TZS)" value="1,250,000" icon={Icons.payments} color={C.successGreen} />
            <StatTile label="Vyumba vichafu vinavyosubiri usafi" value="3" icon={Icons.cleaning} color={C.warning} />
            <StatTile label="Madeni" value="2" icon={Icons.warningAmber} color={C.errorRed} />
          </div>
        </section>

        <section data-testid="gallery-card">
          <DeskSectionHeader title="Wanaofika" count={3} icon={Icons.bed} color={C.darkAmber} />
          <DeskCard onTap={() => report('card', 'tap')} onLongPress={() => report('card', 'long')}>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}>
              <div style={DeskText.text(15.5, { weight: 700, color: C.ink })}>Juma Hamisi · BK-2048</div>
              <Pill label="Imelipwa" tone="success" size={11.5} />
            </div>
            <div style={{ ...DeskText.text(12.5, { color: C.slate }), marginTop: 4 }}>Chumba 12 · usiku 2 · watu wazima 2</div>
            <div style={{ marginTop: 10, display: 'grid', gap: 8 }}>
              <DeskNote icon={Icons.warningAmber} color={C.warning} text="Mgeni anahitaji kuthibitishwa kabla ya check-in." />
              <DeskNote icon={Icons.errorOutline} color={C.errorRed} text="Salio la TZS 80,000 halijalipwa." />
              <DeskNote icon={Icons.checkCircleOutline} color={C.successGreen} text="Kitambulisho kimethibitishwa." />
              <DeskNote icon={Icons.infoOutline} color={C.slate} text="Amewasili mara 3 kabla." />
            </div>
            <DeskActionWrap>
              <DeskActionButton icon={Icons.check} label="Check-in" primary onPressed={() => report('action', 'checkin')} />
              <DeskActionButton icon={Icons.close} label="Kataa" primary color={C.errorRed} onPressed={() => report('action', 'reject')} />
              <DeskActionButton icon={Icons.payments} label="Pokea malipo" onPressed={() => report('action', 'pay')} />
              <DeskActionButton icon={Icons.phone} label="Piga" color={C.successGreen} onPressed={() => report('action', 'call')} />
              <DeskActionButton icon={Icons.edit} label="Haipatikani" />
            </DeskActionWrap>
          </DeskCard>
          <DeskSectionHeader title="Walio ndani" count={12} icon={Icons.people} />
          <DeskSectionHeader title="Wanaoondoka leo" icon={Icons.logout} color={C.successGreen} />
          <DeskEmptyLine icon={Icons.checkCircleOutline} text="Hakuna anayeondoka leo." />
        </section>

        <section data-testid="gallery-segments">
          <SectionLabel text="Vichujio" />
          <PillSegments
            selected={segment}
            onChanged={(v) => {
              // The control shows what `selected` says, so the choice must be stored here for the
              // highlight to move.
              setSegment(v);
              // Logs the argument and not `segment`, which still holds the previous value until
              // the next render.
              report('segment', v);
            }}
            segments={[
              { value: 'arrivals', label: 'Wanaofika', count: 6 },
              { value: 'inhouse', label: 'Walio ndani', count: 31 },
              { value: 'departures', label: 'Wanaoondoka', count: 0 },
              { value: 'all', label: 'Zote' },
            ]}
          />
          <div style={{ marginTop: 12 }}>
            <DeskTabBar
              tabs={[
                { key: 'rooms', label: 'Vyumba' },
                { key: 'tasks', label: 'Kazi' },
                { key: 'repairs', label: 'Matengenezo' },
              ]}
              selected={tab}
              onChanged={setTab}
            />
          </div>
        </section>

        <section data-testid="gallery-buttons">
          <SectionLabel text="Vitufe" />
          <div style={{ display: 'grid', gap: 10 }}>
            <AmberButton label="Endelea" icon={Icons.arrowBack} onPressed={() => report('amber', 'tap')} />
            <AmberButton label="Haipatikani" />
            <AmberButton label="Inatuma" busy onPressed={() => {}} />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
              <FilledButton onPressed={() => {}}>Hifadhi</FilledButton>
              <FilledButton>Zimwa</FilledButton>
              <ElevatedButton onPressed={() => {}}>Uza</ElevatedButton>
              <OutlinedButton onPressed={() => {}}>Ghairi</OutlinedButton>
              <TextButton onPressed={() => {}}>Baadaye</TextButton>
              <MiniSpinner size={18} />
              <MiniSpinner size={14} color={C.amber} />
            </div>
          </div>
        </section>

        <section data-testid="gallery-form">
          <SectionLabel text="Fomu" />
          <div style={{ display: 'grid', gap: 12 }}>
            <DeskTextField label="Namba ya simu" value={field} onChanged={setField} prefixIcon={Icons.phone} type="tel" />
            <DeskTextField label="Kiasi" value="12a" onChanged={() => {}} error="Andika kiasi sahihi." />
            <DeskTextField label="Kumbukumbu" hint="mf. M-Pesa 8JK2…" value="" onChanged={() => {}} helper="Hiari" />
            <DeskCard padding={0}>
              <DeskListTile icon={Icons.translate} title="Lugha" subtitle="Kiswahili" trailing={<Icon icon={Icons.chevronRight} size={20} color={C.lightSlate} />} onTap={() => report('tile', 'lang')} />
              <DeskDivider />
              <DeskListTile icon={Icons.sync} title="Sasisha mauzo" subtitle="Kila dakika 15" trailing={<DeskSwitch label="Sasisha" value={on} onChanged={setOn} />} />
            </DeskCard>
            <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
              <DeskChip label="Kifungua kinywa" selected icon={Icons.check} />
              <DeskChip label="Chakula cha jioni" />
            </div>
          </div>
        </section>

        <section data-testid="gallery-empty">
          <DeskCard>
            <EmptyState
              icon={Icons.cloudOff}
              title="Hitilafu ya mtandao"
              message="Hitilafu ya mtandao. Jaribu tena."
              action={<FilledButton icon={Icons.sync} onPressed={() => report('retry', 'tap')}>Jaribu tena</FilledButton>}
            />
          </DeskCard>
          <SectionLabel text="Orodha" />
          {['Chumba 101', 'Chumba 102', 'Chumba 103'].map((room, i) => (
            <Reveal key={room} index={i}>
              <DeskCard padding={12} style={{ marginBottom: 8 }}>
                {room}
              </DeskCard>
            </Reveal>
          ))}
        </section>

        <section data-testid="gallery-open" style={{ display: 'grid', gap: 8, marginTop: 16 }}>
          <FilledButton testId="open-form" onPressed={() => void openForm(false)}>Fungua fomu</FilledButton>
          <FilledButton testId="open-form-fail" onPressed={() => void openForm(true)}>Fungua fomu (kosa)</FilledButton>
          <OutlinedButton
            testId="open-tall"
            onPressed={async () =>
              report(
                'tall',
                await showDeskSheet<string>(
                  (sheet) => (
                    <div style={{ padding: '0 20px' }}>
                      {Array.from({ length: 40 }, (_, i) => (
                        <DeskListTile key={i} icon={Icons.bed} title={`Chumba ${101 + i}`} onTap={() => sheet.close(`room ${101 + i}`)} />
                      ))}
                    </div>
                  ),
                  ctx as RouteContext,
                ),
              )
            }
          >
            Chagua chumba
          </OutlinedButton>
          <OutlinedButton testId="snack" onPressed={() => snack(ctx, 'Malipo yamepokelewa.')}>Snack</OutlinedButton>
          <OutlinedButton testId="snack-error" onPressed={() => snack(ctx, 'Malipo yameshindikana.', { error: true })}>Snack (kosa)</OutlinedButton>
          <OutlinedButton testId="snack-plain" onPressed={() => messengerOf(ctx as RouteContext)?.showSnack({ content: 'Muda wa kikao umeisha — ingia tena.' })}>
            Snack (wazi)
          </OutlinedButton>
          <OutlinedButton
            testId="open-drawer"
            onPressed={async () => report('drawer', await showOverlay(ctx as RouteContext, () => <LanguageDrawer />, { name: 'drawer' }))}
          >
            Lugha
          </OutlinedButton>
          <p data-testid="log" style={DeskText.text(13, { color: C.slate })}>{log}</p>
        </section>
      </main>

      <div style={{ position: 'fixed', right: 16, bottom: 90 }}>
        <FloatingActionButton icon={Icons.add} label="Walk-in" onPressed={() => report('fab', 'tap')} testId="fab" />
      </div>
      <div style={{ position: 'sticky', bottom: 0, marginTop: 'auto' }}>
        <DeskBottomBar
          items={[
            new DeskShortcut('home', Icons.home, 'Leo', () => report('nav', 'home')),
            new DeskShortcut('transactions', Icons.receipt, 'Miamala', () => report('nav', 'transactions')),
            new DeskShortcut('pos', Icons.cart, 'Mauzo', () => report('nav', 'pos')),
            new DeskShortcut('menu', Icons.menu, 'Menyu', () => report('nav', 'menu')),
          ]}
        />
      </div>
    </div>
  );
}

// Awaited at module level, so nothing below runs until the platform is in place, and a failure
// here leaves the page undrawn.
await installBrowserPlatform();
/**
 * Null when the address has no `lang` parameter.
 */
const lang = new URLSearchParams(location.search).get('lang');
// Set before the first render, so the page is drawn once in the right language. Only these three
// exact codes are accepted: "fr" switches to French, while "de", "FR" or a missing parameter
// leaves the current language as it is.
if (lang === 'en' || lang === 'fr' || lang === 'sw') DeskLang.current.value = lang as LangCode;
// The order of the wrappers matters. The outer div carries the theme's CSS variables, which
// everything inside it inherits, and `NavigatorHost` supplies the route that `Gallery` reads its
// context from. The `!` means the HTML must contain an element with id "root"; without one
// `createRoot` throws.
createRoot(document.getElementById('root')!).render(
  <div className="desk-app" style={themeCssVars(deskTheme())}>
    <AppRoot appKey="gallery">{deskAppBuilder(null, <NavigatorHost initialRoute={() => ({ name: 'gallery', build: () => <Gallery /> })} />)}</AppRoot>
  </div>,
);
// Not awaited: the page is drawn first and the fonts arrive later, so text widths can still shift
// after the first draw.
void loadDeskFonts();
