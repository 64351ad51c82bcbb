// The VAT tab: what was charged and paid in the month, and what is owed.
import { sectionOf } from '../desk_models/accounts_models';
import { asDouble, asInt, exactlyTrue, type JsonMap } from '../desk_models/reading';
import { t, tn } from '../i18n';
import { DeskColors } from '../ui/desk_colors';
import { Icons } from '../ui/desk_icons';
import { DeskCard, DeskText, SectionLabel } from '../ui/desk_ui';
import { DeskNote } from '../widgets/desk_actions';
import { useTabLoads } from './accounts_loads';
import { type AccountsContext, type AmountLine, type AmountRow, AmountCard, absolute } from './accounts_parts';
import type { Headline } from './accounts_pnl_tab';

const C = DeskColors;

// ---------------------------------------------------------------- VAT

export interface VatView {
  /**
   * Null means no note at all: the tab leaves the DeskNote out instead of drawing an empty one.
   */
  readonly estimateNote: string | null;
  readonly headline: Headline;
  /**
   * Rows in the order they show. The word 'divider' may stand in place of a label and value, so
   * check for it before reading either.
   */
  readonly output: readonly AmountRow[];
  readonly input: AmountLine;
}

/**
 * Turns the raw answer into finished texts without touching React, so the tests can call it
 * directly. The formatter is passed in, which keeps the currency out of this function.
 */
export function vatView(a: JsonMap, money: (v: unknown) => string): VatView {
  // The sign of net chooses the caption, and absolute then drops it from the amount. A net of
  // -42,000 gives 'VAT YA KURUDISHIWA' with 'TZS 42,000', so the caption alone tells which way the
  // money goes; change the two together.
  const net = asDouble(a.net);
  // A section the answer leaves out still has to be readable, because the fields below are taken
  // from it with no null check.
  const output = sectionOf(a, 'output');
  const input = sectionOf(a, 'input');
  return {
    estimateNote: exactlyTrue(a.registered) ? null : t('Mali hii haijawasha VAT kwenye risiti — haya ni makadirio tu. Washa VAT kwenye Mipangilio ukisajiliwa.'),
    headline: {
      positive: net >= 0,
      caption: net >= 0 ? t('VAT YA KULIPA') : t('VAT YA KURUDISHIWA'),
      amount: absolute(money, net),
      line: t('Kiwango {r}%', { r: asDouble(a.rate) }),
    },
    output: [
      { label: t('Vyumba'), value: money(sectionOf(output, 'rooms').vat) },
      { label: t('Mgahawa na baa'), value: money(sectionOf(output, 'fnb').vat) },
      { label: t('Ankara zilizotolewa'), value: money(sectionOf(output, 'invoices').vat) },
      'divider',
      { label: t('Jumla'), value: money(output.total), bold: true },
    ],
    input: { label: tn(asInt(input.count), '{n} (moja) risiti zenye VAT', '{n} risiti zenye VAT'), value: money(input.vat), bold: true },
  };
}

export function VatTab({ s }: { s: AccountsContext }) {
  // The property and the period both come from the context, so the tab holds no dates of its own.
  const loads = useTabLoads(() => s.desk.accountsVat(s.pid, s.from, s.to));
  // The callback runs with an answer in hand; what shows without one is left to the shell.
  return loads.shell((answer) => {
    const v = vatView(answer, s.money);
    return (
      <div className="accounts-body" data-testid="accounts-vat">
        {v.estimateNote !== null ? <DeskNote icon={Icons.warningAmber} text={v.estimateNote} color={C.warning} testId="accounts-vat-estimate" /> : null}
        <div className="accounts-vat-card" data-testid="accounts-vat-headline">
          <DeskCard padding={16}>
            <div style={DeskText.eyebrow(C.slate)}>{v.headline.caption}</div>
            <div data-testid="accounts-headline-amount" style={{ marginTop: 6, ...DeskText.heading(28, { color: C.ink }) }}>{v.headline.amount}</div>
            <div style={{ marginTop: 6, ...DeskText.text(13, { color: C.slate }) }}>{v.headline.line}</div>
          </DeskCard>
        </div>
        <SectionLabel text={t('VAT ya mauzo').toUpperCase()} />
        <AmountCard rows={v.output} testId="accounts-vat-output" />
        <SectionLabel text={t('VAT ya manunuzi').toUpperCase()} />
        <AmountCard rows={[v.input]} testId="accounts-vat-input" />
      </div>
    );
  });
}
