// Registering a whole front desk in one request: one card per person, then,
// person by person, who was registered and why the others were refused.
import { useState } from 'react';
import { Api, ApiException } from '../api';
import { DeskApi } from '../desk_api';
import { NewTeamMember, type TeamAddResult } from '../desk_models';
import { HelpButton } from '../help/screen_help';
import { t } from '../i18n';
import { useRouteContext } from '../toolkit';
import { DeskColors, cssColor, withOpacity } from '../ui/desk_colors';
import { DeskAppBar, DeskTextField, IconButton, OutlinedButton } from '../ui/desk_controls';
import { Icon } from '../ui/desk_icons';
import { AmberButton, DeskCard, DeskText, FontWeight, IconTile } from '../ui/desk_ui';
import { DeskTints } from '../ui/desk_colors';
import { BackLeading } from '../widgets/upload_pending';
import { TeamIcons as I } from './team_icons';

/**
 * Collects people on a growing form, sends them in one request, then swaps the form for a result
 * list. The rows live in component state and are replaced rather than mutated. bulkMembers turns
 * them into request models or a problem text, and _submit either shows that problem or sends the
 * models. While results is null the form is drawn; once an answer is stored the screen stays on
 * the result page, whose button closes the route with true.
 */
const C = DeskColors;

/** Rows on the form at most: one request registers a front desk, not a company. */
export const BULK_MAX_ROWS = 30;
/**
 * Two cards to begin with cost nothing, because bulkMembers drops blank rows: one filled card out
 * of two sends one person.
 */
const BULK_START_ROWS = 2;
/**
 * Measured after trimming, so " A " counts as 1 and is refused while "Al" passes.
 */
const NAME_MIN = 2;
/**
 * Compared with the count from phoneDigits, not with the text length: "0712 345 678" has 10 digits
 * and passes, "0712-345" has 7 and does not.
 */
const PHONE_MIN_DIGITS = 9;
const CARD_GAP = 10;
const RESULT_TILE = 80;

/** One person on the form. */
export interface _Row {
  /**
   * Identity of the row for React and for edits and removal. The index would not do, since
   * removing a card shifts the ones after it.
   */
  readonly key: number;
  name: string;
  phone: string;
  title: string;
}

/**
 * Lives outside the component and just counts up, so a key is not reused after a row is removed or
 * the screen is opened again.
 */
let nextRowKey = 1;
const emptyRow = (): _Row => ({ key: nextRowKey++, name: '', phone: '', title: '' });

/** A row with neither a name nor a phone is left out; its title plays no part. */
export function rowIsBlank(row: Pick<_Row, 'name' | 'phone'>): boolean {
  // A row with just a title counts as blank and is dropped without a message; a row with just a
  // phone is kept and then fails the name check in bulkMembers.
  return row.name.trim() === '' && row.phone.trim() === '';
}

/** Only 0 to 9 count, wherever they stand: spaces and "+" are the user's way of writing a number. */
export function phoneDigits(phone: string): number {
  // match gives null when there is no digit at all, hence the fallback to an empty list and a
  // count of 0. "+255 712" gives 6.
  return (phone.match(/[0-9]/g) ?? []).length;
}

/** The people to send, or the text that says why nothing is sent. */
export function bulkMembers(rows: readonly Pick<_Row, 'name' | 'phone' | 'title'>[]): { members: NewTeamMember[] } | { problem: string } {
  // Blank rows go first, so an unused card cannot trip the completeness check below.
  const taken = rows.filter((r) => !rowIsBlank(r));
  // Needed before the next check: some() on an empty list is false, so an empty request would
  // otherwise go out.
  if (taken.length === 0) return { problem: t('Andika angalau mtu mmoja: jina na namba ya simu.') };
  // One incomplete row holds back the whole batch. Array.from counts code points rather than
  // UTF-16 units, so a lone emoji is 1 and not 2.
  if (taken.some((r) => Array.from(r.name.trim()).length < NAME_MIN || phoneDigits(r.phone) < PHONE_MIN_DIGITS)) {
    return { problem: t('Kila mtu anahitaji jina na namba kamili ya simu.') };
  }
  // The phone goes as typed: the server knows the number formats.
  return { members: taken.map((r) => new NewTeamMember(r.name.trim(), r.phone.trim(), r.title.trim())) };
}

export function TeamBulkScreen({ propertyId, name }: { propertyId: number; name: string }) {
  const ctx = useRouteContext<boolean>();
  // The initialiser function runs once, so the screen keeps a single DeskApi instead of building
  // one per render.
  const [api] = useState(() => new DeskApi(Api.instance));
  // Passed as a function so that re-renders do not use up row keys; Array.from calls emptyRow once
  // per starting card.
  const [rows, setRows] = useState<_Row[]>(() => Array.from({ length: BULK_START_ROWS }, emptyRow));
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means no answer yet. An empty list would still count as an answer and open the result
  // page.
  const [results, setResults] = useState<TeamAddResult[] | null>(null);

  // Works on the latest rows through the updater, so edits batched together do not overwrite each
  // other. Rows with another key keep their object, and a key that is gone changes nothing.
  const change = (key: number, field: 'name' | 'phone' | 'title', value: string) =>
    setRows((rs) => rs.map((r) => (r.key === key ? { ...r, [field]: value } : r)));

  const _submit = async () => {
    const checked = bulkMembers(rows);
    // The check happens before submitting is set, so a refused form leaves the button usable.
    if ('problem' in checked) {
      setError(checked.problem);
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      // The members were built before this call, so typing while it runs does not alter what is
      // sent.
      const answer = await api.addTeamMembers(propertyId, checked.members);
      // The user may have left during the wait; the mounted check keeps state from being set on a
      // closed screen.
      if (ctx.mounted) setResults(answer);
    } catch (e) {
      // The rows are left as typed, so the person can correct them and send again.
      if (e instanceof ApiException && ctx.mounted) setError(e.message);
    } finally {
      if (ctx.mounted) setSubmitting(false);
    }
  };

  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on each render, and React would remount the text fields and lose focus while typing. The
  // remove button needs two or more rows, so the form keeps at least one card.
  const _rowCard = (index: number) => {
    const row = rows[index];
    return (
      <DeskCard key={row.key} testId="team-bulk-row" style={{ marginBottom: CARD_GAP }}>
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
          <span style={{ flex: 1, ...DeskText.heading(15, { color: C.ink }) }}>{t('Mhudumu {n}', { n: index + 1 })}</span>
          {rows.length >= 2 ? (
            <IconButton icon={I.close} tooltip={t('Ondoa')} color={C.slate} size={20} onPressed={() => setRows((rs) => rs.filter((r) => r.key !== row.key))} testId="team-bulk-remove" />
          ) : null}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <DeskTextField label={t('Jina kamili')} value={row.name} onChanged={(v) => change(row.key, 'name', v)} autoCapitalize="words" testId="team-bulk-name" />
          <DeskTextField label={t('Namba ya simu (WhatsApp)')} hint="07XXXXXXXX" value={row.phone} onChanged={(v) => change(row.key, 'phone', v)} type="tel" inputMode="tel" testId="team-bulk-phone" />
          <DeskTextField label={t('Kazi (hiari), mf. Zamu ya usiku')} value={row.title} onChanged={(v) => change(row.key, 'title', v)} testId="team-bulk-title" />
        </div>
      </DeskCard>
    );
  };

  // The row limit is kept by the add button: at 30 rows its handler is undefined. The submit
  // button loses its handler in the same way while a request runs, which stops a second send.
  const _form = () => (
    <div style={{ padding: 16 }} data-testid="team-bulk-form">
      <div
        style={{
          display: 'flex',
          gap: 12,
          alignItems: 'flex-start',
          padding: 14,
          borderRadius: 14,
          marginBottom: 14,
          background: cssColor(DeskTints.amber.background),
          border: `1px solid ${cssColor(DeskTints.amber.outline)}`,
        }}
      >
        <Icon icon={I.chat} size={22} color={C.deepAmber} />
        <span style={{ flex: 1, ...DeskText.text(13.5, { color: C.ink, height: 1.45 }) }}>
          {t('Sajili wahudumu wote wa mapokezi wa {name}. Kila mmoja atapokea ujumbe wa WhatsApp au SMS wenye link ya kupakua Halvorn na jinsi ya kuweka nenosiri lake mwenyewe.', { name })}
        </span>
      </div>
      {rows.map((_, i) => _rowCard(i))}
      <OutlinedButton expand icon={I.personAdd} onPressed={rows.length >= BULK_MAX_ROWS ? undefined : () => setRows((rs) => [...rs, emptyRow()])} testId="team-bulk-more">
        {t('Ongeza mtu mwingine')}
      </OutlinedButton>
      {error !== null ? (
        <div role="alert" data-testid="team-bulk-error" style={{ marginTop: 14, ...DeskText.text(13.5, { color: C.errorRed, weight: FontWeight.w600 }) }}>{error}</div>
      ) : null}
      <div style={{ marginTop: 16 }}>
        <AmberButton
          label={submitting ? t('Inasajili…') : t('Sajili na utume maelekezo')}
          icon={I.send}
          height={52}
          onPressed={submitting ? undefined : () => void _submit()}
          testId="team-bulk-submit"
        />
      </div>
    </div>
  );

  // Draws the server's answers in the order received, keyed by index since the list no longer
  // changes. A refused person shows the server's message, or the phone when there is none.
  const _done = (done: readonly TeamAddResult[]) => {
    // Counts against the answers, not the cards typed: three answers with one refusal read as 2 of
    // 3.
    const n = done.filter((r) => r.ok).length;
    // One success is enough for the green look and the check mark; the warning look is for a batch
    // where nobody was registered.
    const tone = n >= 1 ? C.successGreen : C.warning;
    return (
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-testid="team-bulk-done">
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }} data-testid="team-bulk-tile" data-ok={n >= 1}>
          <IconTile icon={n >= 1 ? I.check : I.warning} size={RESULT_TILE} color={tone} background={withOpacity(tone, 0.12)} />
        </div>
        <div role="heading" aria-level={2} data-testid="team-bulk-count" style={{ textAlign: 'center', marginTop: 16, ...DeskText.heading(20, { color: C.ink }) }}>
          {t('{n} kati ya {total} wamesajiliwa', { n, total: done.length })}
        </div>
        <div style={{ textAlign: 'center', margin: '8px 0 16px', ...DeskText.text(13.5, { color: C.slate, height: 1.45 }) }}>
          {t('Maelekezo yanatumwa kwa WhatsApp au SMS. Wakishaweka nenosiri, wanaweza kuanza kurekodi mara moja.')}
        </div>
        {done.map((r, i) => (
          <DeskCard key={i} padding={14} testId="team-bulk-result" style={{ marginBottom: CARD_GAP }}>
            <div style={{ display: 'flex', gap: 12, alignItems: 'center' }} data-ok={r.ok}>
              <Icon icon={r.ok ? I.checkCircle : I.cancel} size={24} color={r.ok ? C.successGreen : C.errorRed} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={DeskText.text(15, { weight: FontWeight.w700, color: C.ink })}>{r.name}</div>
                <div data-testid="team-bulk-result-line" style={{ marginTop: 2, ...DeskText.text(12.5, { color: r.ok ? C.slate : C.errorRed }) }}>
                  {r.ok ? `${r.phone} · ${t('ametumiwa maelekezo')}` : (r.message ?? r.phone)}
                </div>
              </div>
            </div>
          </DeskCard>
        ))}
        <div style={{ marginTop: 8 }}>
          <AmberButton label={t('Imekamilika')} icon={I.check} onPressed={() => ctx.close(true)} testId="team-bulk-finish" />
        </div>
      </div>
    );
  };

  return (
    <div className="shell-page" data-testid="team-bulk-screen">
      <DeskAppBar title={t('Wahudumu wa mapokezi')} leading={<BackLeading />} actions={<HelpButton screen="team_bulk" />} />
      {results === null ? _form() : _done(results)}
    </div>
  );
}
