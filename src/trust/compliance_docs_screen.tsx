// Where a property stands with its papers: the owner's verification, the
// papers it must hold and those uploaded. Owners and managers upload and
// renew here; other staff see the state only. Rights are the server's: it
// refuses an upload by staff whatever this screen shows.
import { useCallback, useState } from 'react';
import { HelpButton } from '../help/screen_help';
import { t, tn } from '../i18n';
import type { DeskProperty } from '../models';
import { platform, type PickedFile } from '../platform';
import { isWebLink } from '../platform/links';
import { settings } from '../settings';
import { useRouteContext, type RouteContext } from '../toolkit';
import { DeskColors, type Argb } from '../ui/desk_colors';
import { showDeskDatePicker } from '../ui/desk_date_picker';
import { DeskAppBar, DeskTextField, FloatingActionButton, IconButton, OutlinedButton, TextButton } from '../ui/desk_controls';
import { Icon, type IconData } from '../ui/desk_icons';
import { useDeskMedia } from '../ui/desk_media';
import { showDeskSheet } from '../ui/desk_sheet';
import { DeskCard, DeskHero, DeskText, FontWeight, IconTile, SectionLabel } from '../ui/desk_ui';
import { NO_FAB_CLEARANCE, fabClearance } from '../ui/fab_clearance';
import { DeskEmptyLine, DeskNote, snack } from '../widgets/desk_actions';
import { SheetSubmitButton } from '../widgets/sheet_submit';
import { BackLeading } from '../widgets/upload_pending';
import type { ComplianceDoc, ComplianceSnapshot, DocType, KycInfo, RequiredDoc } from './officer_models';
import { TrustApi } from './trust_api';
import { TrustIcons as I } from './trust_icons';
import { InfoLine, PhotoPreview, docStatusPill, kycStatusPill, pickTrustPhoto } from './trust_ui';
import { TrustLoader, TrustLoaderKey } from '../toolkit/trust_loader';
import { fmtDay, fmtWhen, ymd } from '../helpers/date_texts';
import './compliance_docs_screen.css';

const C = DeskColors;
const JOIN = ' · ';
/**
 * Used as the height of the photo preview in the upload sheet; the preview appears only once a
 * photo has been picked.
 */
const PREVIEW_HEIGHT = 150;
/**
 * Passed to the reference field as its maxLength. The submit handler sends the text as the field
 * reported it and does not shorten it again, so this cap is the sheet's only length check.
 */
const REFERENCE_MAX = 100;
const ISSUER_MAX = 150;
/** Papers run for years: the picker offers this many years either side of today. */
const PICKABLE_YEARS = 15;

/**
 * The sheet and _upload ask for this one method only, so a test client needs no more than
 * compliance and uploadDocument to drive the whole screen.
 */
type UploadApi = Pick<TrustApi, 'uploadDocument'>;

export interface ComplianceDocsScreenProps {
  property: DeskProperty;
  /**
   * When true, the upload button, the uploaded papers and the renew actions are left out, and the
   * verification card drops its identity lines. The required list stays, with rows that do not
   * respond to a tap, and so does a rejection reason on the verification card.
   */
  readOnly: boolean;
  /** Tests hand their own client; the screen makes its own otherwise. */
  trust?: Pick<TrustApi, 'compliance' | 'uploadDocument'>;
}

/**
 * TrustLoader calls load and hands the result to the builder. Taps on a required row, on an
 * uploaded paper or on the floating button all end in _upload, which opens the sheet and, after a
 * successful upload, reloads through the loader's key so that the list and the missing count come
 * from the server again.
 */
export function ComplianceDocsScreen({ property, readOnly, trust: given }: ComplianceDocsScreenProps) {
  const ctx = useRouteContext();
  const media = useDeskMedia();
  // The initialiser runs once per mount, so the screen keeps one client across renders. A
  // different trust prop passed later is ignored until the screen is mounted anew.
  const [trust] = useState(() => given ?? new TrustApi());
  // Held in state so the same key lives through every render; reload depends on it pointing at the
  // mounted loader.
  const [key] = useState(() => new TrustLoaderKey<ComplianceSnapshot>());
  // A copy of the loader's last good result. The floating button sits outside the builder and has
  // no other way to reach the types on offer. It is null until the first load succeeds.
  const [snapshot, setSnapshot] = useState<ComplianceSnapshot | null>(null);
  // useCallback keeps the function's identity while the client and the property id stay the same,
  // so an ordinary re-render does not hand the loader a new load function.
  const load = useCallback(async () => {
    const got = await trust.compliance(property.id);
    // Reached only when the request succeeds. A failed reload rejects before this line, so the
    // earlier snapshot stays usable for the floating button while the error goes on to the loader.
    setSnapshot(got);
    return got;
  }, [trust, property.id]);
  // Goes through the loader rather than calling load directly, so the builder's data and the copy
  // in state are refreshed by the same request. With no mounted loader behind the key it does
  // nothing.
  const reload = async () => {
    await key.currentState?.reload();
  };
  // Shared by the three ways into the sheet. A row or card passes its own type to start on, while
  // the floating button passes null and lets the sheet choose. The promise is deliberately not
  // awaited, since tap handlers return nothing.
  const upload = (s: ComplianceSnapshot, type: string | null) => void _upload(ctx, trust, property, s, reload, { type });

  return (
    <div className="compliance-page" data-testid="compliance-docs">
      <DeskAppBar title={readOnly ? t('Hali ya nyaraka') : t('Nyaraka na KYC')} leading={<BackLeading />} actions={<HelpButton screen="compliance_docs" />} />
      <TrustLoader
        load={load}
        loaderKey={key}
        builder={(_c, s) => (
          <div data-testid="compliance-body" style={{ paddingBottom: readOnly ? NO_FAB_CLEARANCE : fabClearance(media) }}>
            <DeskHero
              eyebrow={property.name}
              title={t('Nyaraka za mali')}
              subtitle={s.missingCount > 0 ? tn(s.missingCount, 'Nyaraka {n} (moja) zinahitaji kushughulikiwa.', 'Nyaraka {n} zinahitaji kushughulikiwa.') : t('Nyaraka zote zinazohitajika ziko sawa.')}
            />
            <div className="compliance-sections">
              <SectionLabel text={t('Uthibitisho wa mmiliki (KYC)')} />
              {s.kyc === null ? <DeskNote icon={I.errorOutline} color={C.brandIndigo} text={t('KYC inashughulikiwa na mmiliki wa mali.')} /> : <_KycCard kyc={s.kyc} readOnly={readOnly} />}
              <SectionLabel text={t('Nyaraka zinazohitajika')} />
              {s.required.length === 0 ? (
                <DeskEmptyLine text={t('Hakuna orodha ya nyaraka kwa mali hii bado.')} icon={I.checkCircle} />
              ) : (
                <div className="compliance-stack">
                  {s.required.map((r, i) => (
                    <_RequiredRow key={i} required={r} latest={s.latestOf(r.type)} onTap={readOnly ? null : () => upload(s, r.type)} />
                  ))}
                </div>
              )}
              {readOnly ? null : (
                <>
                  <SectionLabel text={t('Nyaraka zilizopakiwa')} />
                  {s.documents.length === 0 ? (
                    <DeskEmptyLine text={t('Bado hujapakia nyaraka yoyote.')} icon={I.checkCircle} />
                  ) : (
                    <div className="compliance-stack">
                      {s.documents.map((d, i) => (
                        <_DocCard key={i} doc={d} onRenew={() => upload(s, d.type)} />
                      ))}
                    </div>
                  )}
                </>
              )}
            </div>
          </div>
        )}
      />
      {readOnly ? null : (
        <div className="compliance-fab">
          <FloatingActionButton
            icon={I.upload}
            label={t('Pakia nyaraka')}
            onPressed={() => {
              // The sheet's list of types comes from the snapshot, so before the first successful
              // load there is nothing to offer and the user gets a message instead of an empty
              // sheet.
              if (snapshot === null) snack(ctx, t('Bado haipatikani'), { error: true });
              else upload(snapshot, null);
            }}
            testId="compliance-upload"
          />
        </div>
      )}
    </div>
  );
}

/**
 * Runs one upload from opening the sheet to refreshing the screen. It works from the snapshot
 * passed in, so the types offered are those known when the sheet was opened, even if a reload
 * finishes meanwhile.
 */
async function _upload(
  context: RouteContext,
  trust: UploadApi,
  property: DeskProperty,
  snapshot: ComplianceSnapshot,
  onDone: () => Promise<void>,
  { type }: { type: string | null },
): Promise<void> {
  // Waits for as long as the sheet is open. Only a result of true counts as an upload; any other
  // result is treated as a dismissal.
  const done = await showDeskSheet<boolean>(
    (sheet) => <DocumentUploadSheet sheet={sheet} property={property} types={snapshot.uploadTypes} api={trust} initialType={type} />,
    context,
    { scrollable: false, showDragHandle: true },
  );
  // The screen may have been left while the sheet was open, so mounted is checked after the wait
  // and before the context is used for a message.
  if (done !== true || !context.mounted) return;
  // Shown before the reload, so the confirmation does not wait for the second request and still
  // appears if that request fails.
  snack(context, t('Nyaraka imepakiwa. Itakaguliwa.'));
  await onDone();
}

// ------------------------------------------------------------------ the cards

function _KycCard({ kyc, readOnly }: { kyc: KycInfo; readOnly: boolean }) {
  // Null parts are dropped before joining, so one known part stands alone without a separator.
  // With both null the result is the empty string, which the card uses to leave the line out.
  const id = [kyc.idType, kyc.idNumberMasked].filter((p): p is string => p !== null).join(JOIN);
  // Either status counts as finished and hides the pointer to the portal. Any other status,
  // including rejected, keeps it for those who may act, so a rejected owner sees both the reason
  // and where to go.
  const verified = kyc.status === 'verified' || kyc.status === 'approved';
  return (
    <DeskCard testId="kyc-card">
      <div className="compliance-row">
        <IconTile icon={I.verifiedUser} size={40} color={C.brandIndigo} />
        <span className="compliance-two-lines" style={{ flex: 1, minWidth: 0, ...DeskText.heading(15.5, { color: C.ink }) }}>
          {kyc.businessName ?? t('Mmiliki wa mali')}
        </span>
        {kycStatusPill(kyc.status)}
      </div>
      {readOnly ? null : (
        <div style={{ marginTop: 10 }}>
          {id !== '' ? <InfoLine icon={I.person} label={t('Kitambulisho')} value={id} /> : null}
          {kyc.tin !== null ? <InfoLine icon={I.receipt} label="TIN" value={kyc.tin} /> : null}
          {kyc.submittedAt !== null ? <InfoLine icon={I.calendar} label={t('Kuwasilishwa')} value={fmtWhen(kyc.submittedAt)} /> : null}
          {kyc.documents.map((d, i) => (
            <div key={i} className="compliance-row compliance-kyc-doc">
              <span style={{ flex: 1, ...DeskText.text(13.5, { color: C.ink }) }}>{d.label}</span>
              {docStatusPill(d.status)}
            </div>
          ))}
        </div>
      )}
      {kyc.status === 'rejected' && kyc.rejectionReason !== null ? (
        <div style={{ marginTop: 10 }}>
          <DeskNote icon={I.errorOutline} color={C.errorRed} text={kyc.rejectionReason} testId="kyc-rejected" />
        </div>
      ) : null}
      {!readOnly && !verified ? (
        <div data-testid="kyc-portal" style={{ marginTop: 10, ...DeskText.text(12, { color: C.slate }) }}>
          {t('KYC inakamilishwa kwenye {host}/portal → Akaunti.', { host: portalHost() })}
        </div>
      ) : null}
    </DeskCard>
  );
}

/** The web portal's host, from the built-in endpoints. */
function portalHost(): string {
  // The sentence on the card adds the path itself, so only the host is wanted here. The host keeps
  // a port when it is not the scheme's default one.
  try {
    // The URL constructor throws on text that is not an absolute URL. Without the catch, a setting
    // written as a bare host would break the rendering of the whole card.
    return new URL(settings.portalBase).host;
  } catch {
    // A setting that does not parse is shown as it stands.
    return settings.portalBase;
  }
}

/** The colour of a paper's state. */
export function docStateColour(status: string): Argb {
  // The order of these tests does not matter, as no status appears in two of them. A status that
  // none of them names, such as missing, falls through to slate, so a new server status still gets
  // a neutral colour.
  if (status === 'valid') return C.successGreen;
  if (status === 'expiring') return C.amber;
  if (status === 'expired' || status === 'rejected') return C.errorRed;
  if (status === 'pending_review' || status === 'pending') return C.brandIndigo;
  return C.slate;
}

/**
 * A null onTap makes the row display only: the card gets no click handler and the button is not
 * drawn. Otherwise both run the same action, which opens the sheet on this row's type.
 */
function _RequiredRow({ required, latest, onTap }: { required: RequiredDoc; latest: ComplianceDoc | null; onTap: (() => void) | null }) {
  // This one value picks the icon, the colour, the pill and the wording of the button. The days
  // left and the expiry date come from latest instead, and are left out when there is no such
  // paper.
  const status = required.shownStatus;
  // The filled tick is kept for valid alone. An expiring paper therefore shows an amber circle,
  // although it has not yet run out.
  const colour = docStateColour(status);
  return (
    // The row holds its own labelled button, so it is no button itself; a tap on it still runs the action.
    <DeskCard padding={12} onClick={onTap ?? undefined} testId="required-row">
      <div className="compliance-row">
        <Icon icon={status === 'valid' ? I.checkCircleFilled : I.circle} size={22} color={colour} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={DeskText.text(14, { weight: FontWeight.w700, color: C.ink })}>{required.label}</div>
          <div className="compliance-wrap">
            {docStatusPill(status, { daysLeft: latest?.daysLeft ?? null })}
            {latest?.expiresOn ? <span style={DeskText.text(12, { color: C.slate })}>{t('Mwisho: {d}', { d: fmtDay(latest.expiresOn) })}</span> : null}
          </div>
        </div>
        {onTap ? (
          // The card runs the same action: one tap must open one sheet.
          <span onClick={(e) => e.stopPropagation()}>
            <IconButton
            icon={status === 'missing' ? I.upload : I.refresh}
            tooltip={status === 'missing' ? t('Pakia') : t('Fanya upya')}
            color={C.brandIndigo}
            onPressed={onTap}
            testId="required-action"
            />
          </span>
        ) : null}
      </div>
    </DeskCard>
  );
}

function _DocCard({ doc, onRenew }: { doc: ComplianceDoc; onRenew: () => void }) {
  // Renewal is offered only where a new upload would change something: valid and pending papers
  // show no button here. A paper of any type can still be uploaded again from its required row or
  // the floating button.
  const renewable = doc.status === 'expiring' || doc.status === 'expired' || doc.status === 'rejected';
  // The open button appears only for an address that isWebLink accepts. This also proves fileUrl
  // is not null, which the cast in the button's handler relies on.
  const web = doc.fileUrl !== null && isWebLink(doc.fileUrl);
  return (
    <DeskCard testId="doc-card">
      <div className="compliance-row">
        <IconTile icon={I.clipboard} size={36} color={C.brandIndigo} />
        <span style={{ flex: 1, minWidth: 0, ...DeskText.text(14, { weight: FontWeight.w700, color: C.ink }) }}>{doc.label}</span>
        {docStatusPill(doc.status, { daysLeft: doc.daysLeft })}
      </div>
      <div style={{ marginTop: 8 }}>
        {doc.referenceNo !== null ? <InfoLine icon={I.receipt} label={t('Namba ya kumbukumbu')} value={doc.referenceNo} /> : null}
        {doc.issuer !== null ? <InfoLine icon={I.person} label={t('Imetolewa na')} value={doc.issuer} /> : null}
        {doc.issuedOn !== null ? <InfoLine icon={I.calendar} label={t('Tarehe ya kutolewa')} value={fmtDay(doc.issuedOn)} /> : null}
        {doc.expiresOn !== null ? <InfoLine icon={I.eventBusy} label={t('Tarehe ya kuisha')} value={fmtDay(doc.expiresOn)} /> : null}
        {doc.uploadedAt !== null ? <InfoLine icon={I.clock} label={t('Imepakiwa')} value={fmtWhen(doc.uploadedAt)} /> : null}
      </div>
      {doc.status === 'rejected' && doc.rejectionReason !== null ? (
        <div style={{ marginTop: 8 }}>
          <DeskNote icon={I.errorOutline} color={C.errorRed} text={doc.rejectionReason} />
        </div>
      ) : null}
      <div className="compliance-row" style={{ marginTop: 8 }}>
        {web ? (
          <TextButton icon={I.openInNew} onPressed={() => void platform().links.open(doc.fileUrl as string)} testId="doc-open">
            {t('Fungua')}
          </TextButton>
        ) : null}
        <span style={{ flex: 1 }} />
        {renewable ? (
          <TextButton icon={I.refresh} onPressed={onRenew} testId="doc-renew">
            {t('Fanya upya')}
          </TextButton>
        ) : null}
      </div>
    </DeskCard>
  );
}

// ------------------------------------------------------------ the upload sheet

/** The type to start on: the one asked for when offered, else the first offered, else none. */
export function preselectedType(types: readonly DocType[], initial: string | null): string | null {
  // With types A and B on offer, asking for B gives B, while asking for C or for nothing gives A.
  // The check matters because a required paper's type need not be among the upload types, and the
  // select must not hold a value it has no option for.
  if (initial !== null && types.some((x) => x.type === initial)) return initial;
  // An empty list gives null, which canUpload refuses, so the sheet then cannot be submitted.
  return types[0]?.type ?? null;
}

/** Whether the chosen type needs an expiry date (the first offered type of that key decides). */
export function typeExpires(types: readonly DocType[], type: string | null): boolean {
  // A null or unknown type matches no entry and counts as not expiring. That does not open the way
  // to an upload without a type, as canUpload tests for null separately.
  return types.find((x) => x.type === type)?.expires ?? false;
}

/** Whether the sheet may upload: a type, a photo, and an expiry date when the type expires. */
export function canUpload(types: readonly DocType[], type: string | null, hasPhoto: boolean, expiresOn: Date | null): boolean {
  // For a type that expires, a photo without an expiry date gives false, and adding the date gives
  // true. For one that does not, the photo is enough. The issue date, reference and issuer never
  // hold an upload back.
  return type !== null && hasPhoto && (!typeExpires(types, type) || expiresOn !== null);
}

/** The picker's first day and range for an issue or expiry date. */
export function pickRange(expiry: boolean, chosen: Date | null, now: Date): { initialDate: Date; firstDate: Date; lastDate: Date } {
  // A date already chosen is where the picker opens again. Otherwise an issue date starts today
  // and an expiry date one year on: on 10 March 2026 that is 10 March 2027, with a range from 1
  // January 2011 to 1 January 2041. From 29 February 2028 the Date constructor rolls over to 1
  // March 2029.
  const initialDate = chosen ?? (expiry ? new Date(now.getFullYear() + 1, now.getMonth(), now.getDate()) : now);
  return {
    initialDate,
    firstDate: new Date(now.getFullYear() - PICKABLE_YEARS, 0, 1),
    lastDate: new Date(now.getFullYear() + PICKABLE_YEARS, 0, 1),
  };
}

/**
 * Takes today from the platform's clock rather than from the system directly, so a test that sets
 * the clock also sets the range and the starting day.
 */
async function _pickDate(context: RouteContext, expiry: boolean, chosen: Date | null): Promise<Date | null> {
  const picked = await showDeskDatePicker(context, pickRange(expiry, chosen, platform().clock.now()));
  // A picker closed without a choice leaves the earlier date standing. It follows that a date can
  // be replaced in the sheet but not cleared.
  return picked ?? chosen;
}

interface DateRowProps {
  icon: IconData;
  colour: Argb;
  title: string;
  /**
   * Null while no date is chosen, when the title carries the prompt. Once there is a date it
   * becomes the title and the prompt moves down here.
   */
  subtitle: string | null;
  onTap: () => void;
  testId: string;
}

function DateRow({ icon, colour, title, subtitle, onTap, testId }: DateRowProps) {
  return (
    <button type="button" className="compliance-date desk-ink" data-testid={testId} onClick={onTap}>
      <Icon icon={icon} size={22} color={colour} />
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <span style={{ display: 'block', ...DeskText.text(14.5, { weight: FontWeight.w600, color: C.ink }) }}>{title}</span>
        {subtitle !== null ? <span style={{ display: 'block', ...DeskText.text(12, { color: C.slate }) }}>{subtitle}</span> : null}
      </span>
    </button>
  );
}

interface DocumentUploadSheetProps {
  sheet?: RouteContext<boolean>;
  property: DeskProperty;
  types: readonly DocType[];
  initialType: string | null;
  api: UploadApi;
}

/**
 * Holds the whole form in its own state, so closing the sheet discards it. Changing the type
 * replaces only the type: the photo, dates and texts stay, and an expiry date already picked is
 * still sent for a type that does not require one.
 */
function DocumentUploadSheet({ property, types, initialType, api }: DocumentUploadSheetProps) {
  const ctx = useRouteContext();
  // Worked out once, when the sheet opens. From then on only the select changes it.
  const [type, setType] = useState<string | null>(() => preselectedType(types, initialType));
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  // Both dates are kept as Date objects for the picker and turned into day texts by ymd when shown
  // and when sent.
  const [issuedOn, setIssuedOn] = useState<Date | null>(null);
  const [expiresOn, setExpiresOn] = useState<Date | null>(null);
  const [reference, setReference] = useState('');
  const [issuer, setIssuer] = useState('');
  // Derived on each render instead of stored, so switching the type at once updates the wording
  // and the red icon of the expiry row.
  const expires = typeExpires(types, type);
  const pick = async () => {
    // Picking without a result leaves the earlier photo in place, so backing out of a replacement
    // loses nothing. The mounted test covers a sheet closed while the picker was open.
    const p = await pickTrustPhoto(ctx);
    if (p && ctx.mounted) setPhoto(p);
  };
  // One handler serves both rows; the flag selects which date is read, how the picker starts and
  // which date is written.
  const date = async (expiry: boolean) => {
    const d = await _pickDate(ctx, expiry, expiry ? expiresOn : issuedOn);
    // The sheet may have gone while the date picker was open, in which case the result is dropped.
    if (!ctx.mounted) return;
    if (expiry) setExpiresOn(d);
    else setIssuedOn(d);
  };
  // While this is false the submit button gets no handler. The tests for null beside it at the
  // button repeat part of the rule because the compiler cannot learn from canUpload that type and
  // photo are set.
  const ready = canUpload(types, type, photo !== null, expiresOn);
  return (
    <div className="compliance-sheet" data-testid="upload-sheet">
      <h2 style={{ margin: 0, ...DeskText.heading(18, { color: C.ink }) }}>{t('Pakia nyaraka')}</h2>
      <div style={DeskText.text(13, { color: C.slate })}>{t('Kufanya upya ni kupakia aina ileile tena.')}</div>
      {types.length === 0 ? (
        <div style={DeskText.text(13.5, { color: C.darkSlate })}>{t('Hakuna aina za nyaraka bado.')}</div>
      ) : (
        <select
          className="compliance-select"
          aria-label={t('Aina ya nyaraka')}
          data-testid="upload-type"
          value={type ?? ''}
          onChange={(e) => setType(e.target.value)}
          style={DeskText.text(14.5, { color: C.ink })}
        >
          {types.map((x, i) => (
            <option key={`${x.type}-${i}`} value={x.type}>
              {x.label}
            </option>
          ))}
        </select>
      )}
      {photo !== null ? <PhotoPreview file={photo.file} height={PREVIEW_HEIGHT} testId="upload-preview" /> : null}
      <OutlinedButton icon={I.camera} onPressed={() => void pick()} testId="upload-photo">
        {photo === null ? t('Piga picha au chagua picha ya nyaraka') : t('Badilisha picha')}
      </OutlinedButton>
      <DateRow
        icon={I.calendar}
        colour={C.brandIndigo}
        title={issuedOn === null ? t('Tarehe ya kutolewa (hiari)') : fmtDay(ymd(issuedOn))}
        subtitle={issuedOn === null ? null : t('Tarehe ya kutolewa')}
        onTap={() => void date(false)}
        testId="upload-issued"
      />
      <DateRow
        icon={I.eventBusy}
        colour={expires && expiresOn === null ? C.errorRed : C.brandIndigo}
        title={expiresOn !== null ? fmtDay(ymd(expiresOn)) : expires ? t('Tarehe ya kuisha (lazima)') : t('Tarehe ya kuisha (hiari)')}
        subtitle={expiresOn === null ? null : t('Tarehe ya kuisha')}
        onTap={() => void date(true)}
        testId="upload-expires"
      />
      <DeskTextField label={t('Namba ya kumbukumbu (hiari)')} value={reference} maxLength={REFERENCE_MAX} onChanged={setReference} testId="upload-reference" />
      <DeskTextField label={t('Imetolewa na (hiari)')} value={issuer} maxLength={ISSUER_MAX} onChanged={setIssuer} testId="upload-issuer" />
      <SheetSubmitButton
        label={t('Pakia')}
        icon={I.cloudUpload}
        onSubmit={
          ready && type !== null && photo !== null
            ? () => api.uploadDocument(property.id, type, photo.file, issuedOn ? ymd(issuedOn) : null, expiresOn ? ymd(expiresOn) : null, reference, issuer)
            : undefined
        }
        testId="upload-submit"
      />
    </div>
  );
}
