// One property as the council officer reads it before and after a visit: its
// risk and the reasons, what its desk shows right now, its papers, levy and
// inspection history; a call, directions, and the inspection to start or
// resume. Call and directions links are built here from the numbers alone,
// so nothing else the server sends reaches "tel:" or "geo:".
import { useCallback, useEffect, useState } from 'react';
import { Api } from '../api';
import { HelpButton } from '../help/screen_help';
import { formatAmount } from '../helpers/money_fmt';
import { t, tc, tn } from '../i18n';
import { platform } from '../platform';
import { openRoute } from '../toolkit/route_registry';
import { settings } from '../settings';
import { showDialog, useRouteContext, type RouteContext } from '../toolkit';
import { useAction } from '../toolkit/action_runner';
import { bandColor, bandPill, docStatusPill, InspectionDraft, InspectionDraftStore, InspectionRow, kycStatusPill, LevyBars, levyStatusPill, roomStateLabel, TrustIcons, type OfficerProperty, type OfficerPropertyProfile, type RiskReason } from '../trust';
import { TrustLoader, TrustLoaderKey } from '../toolkit/trust_loader';
import { fmtWhen } from '../helpers/date_texts';
import { DeskColors, cssColor, type Argb } from '../ui/desk_colors';
import { DeskAppBar, FilledButton, FloatingActionButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { useDeskMedia } from '../ui/desk_media';
import { DeskCard, DeskHero, DeskText, FontWeight, Pill, PillTone, SectionLabel } from '../ui/desk_ui';
import { fabClearance } from '../ui/fab_clearance';
import { DeskEmptyLine } from '../widgets/desk_actions';
import { BackLeading } from '../widgets/upload_pending';
import type { OfficerApi } from './officer_api';
import { OfficerIcons as I } from './officer_icons';
import { roundScore } from './risk_card';
import './officer_property_screen.css';

const C = DeskColors;
/**
 * Joins the parts of the hero's two lines. The room chips write the same separator out themselves,
 * so a change here does not reach them.
 */
const JOIN = ' · ';
/**
 * The dot's width and height; React reads plain numbers in a style as pixels.
 */
const DOT = 10;
/** The levy months listed under the chart, newest first. */
const LISTED_MONTHS = 6;

// ------------------------------------------------------------------- links

/** A coordinate as the shortest decimal that reads back the same, whole numbers with ".0". */
export function coordinateText(n: number): string {
  // Whole numbers go through toFixed(1), so 37 becomes "37.0" and 0 becomes "0.0".
  if (Number.isInteger(n)) return n.toFixed(1);
  const s = String(n);
  // String() already gives the shortest text that reads back the same, so -3.3349 is returned as
  // it stands. Only a result with an exponent needs the loop below.
  if (!/e/i.test(s)) return s;
  // Tiny or huge numbers: the same digits written out, never in exponent form.
  for (let digits = 1; digits <= 100; digits++) {
    // Adds one decimal at a time until the text parses back to n. For 1e-7, six decimals give
    // 0.000000, which reads as 0, and the seventh gives 0.0000001, which matches.
    const fixed = n.toFixed(digits);
    if (Number(fixed) === n) return fixed;
  }
  // Reached when even 100 decimals, the most toFixed accepts, do not read back exactly; the
  // closest text of that length is used.
  return n.toFixed(100);
}

/** The geo link of the property's pin, labelled with its name. */
export function geoLink(lat: number, lng: number, name: string): string {
  // The same text is used for the position and for the query, so the two cannot disagree. The name
  // must be encoded: a raw "&" or "#" in it could cut the query short.
  const at = `${coordinateText(lat)},${coordinateText(lng)}`;
  return `geo:${at}?q=${at}(${encodeURIComponent(name)})`;
}

/** The web directions page, for a phone where no app took the geo link. */
export function webDirections(lat: number, lng: number, base: string = settings.mapsWebBase): string {
  // Carries the pin but no name. The default base is read from the settings at each call, and a
  // caller may pass its own.
  return `${base}/dir/?api=1&destination=${coordinateText(lat)},${coordinateText(lng)}`;
}

/** "tel:" with the number's digits and a leading "+" only; null when there are no digits. */
export function telLink(phone: string): string | null {
  // Strips everything but digits, the plus sign included, so the return line looks at the trimmed
  // original again to see whether one led the number. "07+54;ext=2" gives "tel:07542", without a
  // plus.
  const digits = phone.replace(/\D/g, '');
  // Text without a digit, such as "piga ofisini", yields null, and the profile then draws no call
  // button.
  if (digits === '') return null;
  return `tel:${phone.trim().startsWith('+') ? '+' : ''}${digits}`;
}

/**
 * Offers a link to the platform and turns a thrown error into false, so a refusal and a failure
 * look the same to the caller. Directions use the answer to choose a fallback; the call button
 * ignores it.
 */
async function handedOver(url: string): Promise<boolean> {
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch and
    // reach the caller.
    return await platform().links.open(url);
  } catch {
    return false;
  }
}

/**
 * Tries the geo link first and opens the web page only if that was not taken. The second answer is
 * dropped, so when both fail nothing is shown.
 */
async function _directions(p: OfficerProperty): Promise<void> {
  if (!p.hasLocation) return;
  // The types still allow null here; the casts rest on the hasLocation check above, so keep that
  // check first.
  const lat = p.lat as number;
  const lng = p.lng as number;
  if (await handedOver(geoLink(lat, lng, p.name))) return;
  await handedOver(webDirections(lat, lng));
}

// ---------------------------------------------------------------- the screen

/** The colour of a room's dot by its state in the desk's words. */
export function roomDotColour(state: string): Argb {
  if (['occupied', 'in_house', 'checked_in', 'sold'].includes(state)) return C.brandIndigo;
  if (['reserved', 'arrival'].includes(state)) return C.darkAmber;
  if (['out_of_service', 'out_of_order', 'inactive', 'blocked', 'maintenance'].includes(state)) return C.lightSlate;
  // The fallback takes in more than the vacant words: an empty, unknown or differently capitalised
  // state is green too.
  return C.successGreen;
}

/** Largest weight first; a new list. */
export function reasonsByWeight(reasons: readonly RiskReason[]): RiskReason[] {
  // sort() reorders the array it is called on, and this one belongs to the profile held in state,
  // hence the copy. Equal weights keep the order they came in; 5, 20, 10, 0 becomes 20, 10, 5, 0.
  return [...reasons].sort((a, b) => b.weight - a.weight);
}

/** The weight's figure, or null for a weight of 0. */
export function weightText(weight: number): string | null {
  // 20 gives "+20" and 2.5 gives "+3". The row leaves the figure out altogether on null.
  return weight === 0 ? null : `+${roundScore(weight)}`;
}

export interface OfficerPropertyScreenProps {
  propertyId: number;
  /**
   * Only property is called on this screen; submitInspection is asked for because the api is
   * passed on to the inspection flow.
   */
  api: Pick<OfficerApi, 'property' | 'submitInspection'>;
}

/**
 * What the resume dialog closes with. Dismissing it gives undefined instead, which the caller
 * treats as "do nothing".
 */
type StartChoice = 'resume' | 'restart';

/**
 * The loader fetches the profile and hands it to ProfileBody, which reports it back through onHeld
 * once drawn. That copy drives the app bar title and the start button, so neither runs ahead of
 * what is on screen. The loader key goes the other way: it lets a finished inspection ask the
 * loader for a fresh profile.
 */
export function OfficerPropertyScreen({ propertyId, api }: OfficerPropertyScreenProps) {
  const ctx = useRouteContext();
  const media = useDeskMedia();
  // Made in a state initialiser so that one key lasts as long as the screen; the reload after an
  // inspection reaches the loader through it.
  const [key] = useState(() => new TrustLoaderKey<OfficerPropertyProfile>());
  // Null until the first profile is drawn. Nothing sets it back to null, so the title and the
  // button stay during a reload.
  const [profile, setProfile] = useState<OfficerPropertyProfile | null>(null);
  // Reporting the profile redraws this component, and without useCallback each redraw would pass
  // the loader a different function. It changes only with the api or the property.
  const load = useCallback(() => api.property(propertyId), [api, propertyId]);
  // One start at a time, from the first tap until the flow it opened is closed.
  const starting = useAction();

  // Finds the draft to work on, opens the flow with it and waits for the flow's result. It is run
  // through starting, so the whole span, dialog included, counts as one start and a second tap
  // opens nothing more.
  const _startInspection = async () => {
    const held = profile;
    if (held === null) return;
    let draft = await InspectionDraftStore.load(propertyId);
    // The officer may have left while the store was read; the dialog and the flow need a screen
    // that is still there. The check is repeated after the later waits for the same reason.
    if (!ctx.mounted) return;
    if (draft !== null) {
      const choice = await askResume(ctx);
      // Dismissing the dialog ends here with the stored draft untouched, so the next tap asks
      // again.
      if (choice === undefined || !ctx.mounted) return;
      if (choice === 'restart') {
        // The old draft is gone from the store before a fresh one is made. Setting the variable to
        // null is what makes the line below build a new draft.
        await InspectionDraftStore.delete(propertyId);
        draft = null;
      }
    }
    // A fresh draft is built from the profile on screen and the signed-in user's id. It is not
    // saved here; leaving the flow straight away leaves nothing in the store.
    const d = draft ?? InspectionDraft.start(held, Api.instance.userId);
    if (!ctx.mounted) return;
    // Resolves when the flow closes, which is what keeps further taps out until then. The cast
    // widens the api's type only; this screen itself guarantees just the two methods named in its
    // props.
    const sent = await openRoute(ctx, 'inspection_flow', { draft: d, api: api as OfficerApi });
    // Only an exact true reloads. Going back gives undefined and a flow may also close with false;
    // in both cases the profile is left as it is.
    if (sent === true) await key.currentState?.reload();
  };

  return (
    <div className="officer-property" data-testid="officer-property">
      <DeskAppBar title={profile?.property.name ?? t('Mali')} leading={<BackLeading />} actions={<HelpButton screen="officer_property" />} />
      <TrustLoader
        load={load}
        loaderKey={key}
        builder={(_c, p) => <ProfileBody profile={p} onHeld={setProfile} bottom={fabClearance(media)} />}
      />
      {profile !== null ? (
        <div className="officer-fab">
          <FloatingActionButton icon={I.checklist} label={t('Anza ukaguzi')} onPressed={() => void starting.run(_startInspection)} testId="officer-start-inspection" />
        </div>
      ) : null}
    </div>
  );
}

/**
 * Shows the two choices and resolves with the one tapped, or with undefined when the dialog is
 * dismissed. The name passed at the end repeats the heading, so the dialog can be found by it.
 */
function askResume(ctx: RouteContext): Promise<StartChoice | undefined> {
  return showDialog<StartChoice>(
    ctx,
    (dialog) => (
      <div className="officer-dialog">
        <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Kuna ukaguzi ambao haujatumwa')}</h2>
        <div style={DeskText.text(14, { color: C.darkSlate, height: 1.45 })}>{t('Endelea na ukaguzi uliohifadhiwa, au anza upya?')}</div>
        <div className="officer-dialog-buttons">
          <TextButton onPressed={() => dialog.close('restart')} testId="officer-draft-restart">
            {t('Anza upya')}
          </TextButton>
          <FilledButton onPressed={() => dialog.close('resume')} testId="officer-draft-resume">
            {t('Endelea')}
          </FilledButton>
        </div>
      </div>
    ),
    { name: t('Kuna ukaguzi ambao haujatumwa') },
  );
}

interface ProfileBodyProps {
  profile: OfficerPropertyProfile;
  /**
   * An effect dependency, so pass a function that stays the same between draws, as a state setter
   * does; a new one each time would run the effect on every draw.
   */
  onHeld: (p: OfficerPropertyProfile) => void;
  /**
   * Space left under the last section so that the floating start button does not cover it.
   */
  bottom: number;
}

/**
 * Draws one profile from top to bottom and keeps no state of its own. Lists without entries get a
 * line saying so in place of a card. For the papers, null compliance means the information is
 * unavailable, while an empty required list still draws its card with a note inside.
 */
function ProfileBody({ profile: pr, onHeld, bottom }: ProfileBodyProps) {
  const ctx = useRouteContext();
  // Held once drawn: the title and the start button follow the profile on screen.
  useEffect(() => onHeld(pr), [pr, onHeld]);
  const p = pr.property;
  // Missing parts are filtered out before joining, so a property with only a ward shows no stray
  // separator, and one with neither gives an empty line.
  const where = [p.ward, p.street].filter((s): s is string => s !== null).join(JOIN);
  const who = [p.ownerName !== null ? t('Mmiliki: {n}', { n: p.ownerName }) : null, tn(p.roomsCount, 'Vyumba {n} (moja)', 'Vyumba {n}')]
    .filter((s): s is string => s !== null)
    .join(JOIN);
  // Null both for a missing phone and for one without digits; either way the call button is left
  // out.
  const tel = p.phone !== null ? telLink(p.phone) : null;
  // One colour for the whole reasons card: the dots and figures take the property's risk band, not
  // the weight of their own reason.
  const colour = bandColor(pr.band);
  // The levy list takes the end of the array and turns it round, so it relies on the months
  // arriving oldest first: M1 to M12 gives M12 down to M7, and fewer than six are all listed.
  // slice() returns a copy, so reverse() leaves the order the chart reads untouched. Row keys
  // include the index, which keeps them distinct even if an id or a month repeats.
  return (
    <div data-testid="officer-profile">
      <DeskHero
        eyebrow={where}
        title={p.name}
        subtitle={who}
        chips={[bandPill(pr.band), <Pill key="score" label={t('Alama {s}', { s: roundScore(pr.score) })} tone={PillTone.glass} size={12} />]}
        footer={
          <div className="officer-hero-buttons" data-testid="officer-hero-buttons">
            {tel !== null ? (
              <OutlinedButton expand icon={I.phone} style={{ foreground: C.white }} onPressed={() => void handedOver(tel)} testId="officer-call">
                {t('Piga simu')}
              </OutlinedButton>
            ) : null}
            {p.hasLocation ? (
              <OutlinedButton expand icon={I.directions} style={{ foreground: C.white }} onPressed={() => void _directions(p)} testId="officer-directions">
                {tc('directions', 'Njia')}
              </OutlinedButton>
            ) : null}
          </div>
        }
      />
      <div className="officer-sections" style={{ paddingBottom: bottom }}>
        <SectionLabel text={t('Sababu za alama ya hatari')} />
        {pr.reasons.length === 0 ? (
          <Empty text={t('Hakuna sababu za hatari zilizoonekana.')} />
        ) : (
          <DeskCard padding={6} testId="officer-reasons">
            {reasonsByWeight(pr.reasons).map((r, i) => (
              <div key={i} className="officer-dense-row" data-testid="officer-reason">
                <Dot colour={colour} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={DeskText.text(14, { weight: FontWeight.w700, color: C.ink })}>{r.label}</div>
                  {r.detail !== '' ? <div style={DeskText.text(12.5, { color: C.slate })}>{r.detail}</div> : null}
                </div>
                {weightText(r.weight) !== null ? <span style={DeskText.heading(14, { color: colour })}>{weightText(r.weight)}</span> : null}
              </div>
            ))}
          </DeskCard>
        )}

        <SectionLabel text={t('Mfumo sasa hivi')} />
        <DeskCard testId="officer-system">
          <div className="officer-figures">
            <Figure value={pr.system.inHouseNow} label={t('Wageni ndani')} />
            <Figure value={pr.system.soldTonight} label={t('Vimeuzwa usiku huu')} />
            <Figure value={pr.system.arrivalsToday} label={t('Wanaofika leo')} />
          </div>
          <div style={{ marginTop: 10, ...DeskText.text(12, { color: C.slate }) }}>
            {pr.system.lastDeskActivityAt === null ? t('Desk haijatumika bado') : t('Desk ilitumika mara ya mwisho: {d}', { d: fmtWhen(pr.system.lastDeskActivityAt) })}
          </div>
          {pr.system.rooms.length > 0 ? (
            <div className="officer-room-chips">
              {pr.system.rooms.map((r, i) => (
                <span key={`${r.id}-${i}`} className="officer-room-chip" data-testid="officer-room-chip" title={roomStateLabel(r.statePerSystem)}>
                  <Dot colour={roomDotColour(r.statePerSystem)} />
                  <span style={DeskText.text(12.5, { weight: FontWeight.w600, color: C.ink })}>
                    {r.guestInitials !== null ? `${r.name} · ${r.guestInitials}` : r.name}
                  </span>
                </span>
              ))}
            </div>
          ) : null}
        </DeskCard>

        <SectionLabel text={t('Nyaraka')} />
        {pr.compliance === null ? (
          <Empty text={t('Taarifa za nyaraka hazipatikani.')} />
        ) : (
          <div className="officer-stack">
            {pr.compliance.kyc !== null ? (
              <DeskCard padding={12} testId="officer-kyc">
                <div className="officer-dense-row">
                  <span style={{ flex: 1, ...DeskText.text(14, { weight: FontWeight.w700, color: C.ink }) }}>{t('Uthibitisho wa mmiliki (KYC)')}</span>
                  {kycStatusPill(pr.compliance.kyc.status)}
                </div>
              </DeskCard>
            ) : null}
            <DeskCard padding={6} testId="officer-required">
              {pr.compliance.required.length === 0 ? (
                <div className="officer-dense-row" style={DeskText.text(13, { color: C.slate })}>{t('Hakuna orodha ya nyaraka.')}</div>
              ) : (
                pr.compliance.required.map((r, i) => (
                  <div key={i} className="officer-dense-row" data-testid="officer-required-doc">
                    <span style={{ flex: 1, minWidth: 0, ...DeskText.text(14, { color: C.ink }) }}>{r.label}</span>
                    {docStatusPill(r.shownStatus, { daysLeft: pr.compliance?.latestOf(r.type)?.daysLeft ?? null })}
                  </div>
                ))
              )}
            </DeskCard>
          </div>
        )}

        <SectionLabel text={t('Levy ya miezi 12')} />
        {pr.levy.length === 0 ? (
          <Empty text={t('Hakuna levy iliyorekodiwa.')} />
        ) : (
          <div className="officer-stack">
            <DeskCard>
              <LevyBars months={pr.levy} />
            </DeskCard>
            <DeskCard padding={6} testId="officer-levy-list">
              {pr.levy
                .slice(-LISTED_MONTHS)
                .reverse()
                .map((m, i) => (
                  <div key={`${m.month}-${i}`} className="officer-dense-row" data-testid="officer-levy-month">
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div style={DeskText.text(14, { weight: FontWeight.w600, color: C.ink })}>{m.label}</div>
                      <div style={DeskText.text(12.5, { color: C.slate })}>{formatAmount(m.amount)}</div>
                    </div>
                    {levyStatusPill(m.status, m.statusLabel)}
                  </div>
                ))}
            </DeskCard>
          </div>
        )}

        <SectionLabel text={t('Historia ya ukaguzi')} />
        {pr.inspections.length === 0 ? (
          <Empty text={t('Mali hii haijakaguliwa bado.')} />
        ) : (
          <div className="officer-stack" data-testid="officer-history">
            {pr.inspections.map((r, i) => (
              <InspectionRow key={`${r.id}-${i}`} record={r} showProperty={false} onTap={() => void openRoute(ctx, 'inspection_detail', { record: r })} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The line shown in place of a section that has nothing to list.
 */
function Empty({ text }: { text: string }) {
  return <DeskEmptyLine text={text} icon={TrustIcons.checkCircle} />;
}

/**
 * Colours are held as Argb numbers, so they pass through cssColor before they can be used in a
 * style.
 */
function Dot({ colour }: { colour: Argb }) {
  return <span className="officer-dot" style={{ width: DOT, height: DOT, background: cssColor(colour) }} />;
}

/**
 * One count above its caption. A count of 0 is drawn as "0", not left blank.
 */
function Figure({ value, label }: { value: number; label: string }) {
  return (
    <div className="officer-figure">
      <div style={DeskText.heading(24, { color: C.ink })}>{value}</div>
      <div style={{ textAlign: 'center', ...DeskText.text(11.5, { color: C.slate }) }}>{label}</div>
    </div>
  );
}
