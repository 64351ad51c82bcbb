// The books of one property for one calendar month, in the tabs the user's
// rights allow: the result, the expense book, customer invoices, VAT and
// supplier bills. The server computes every figure; each tab shows what it
// sent for the month's range, and nothing is kept on the phone.
import { useState, type ReactNode } from 'react';
import type { DeskApi } from '../desk_api';
import { formatAmount } from '../helpers/money_fmt';
import { HelpButton } from '../help/screen_help';
import { DeskLang, t } from '../i18n';
import type { DeskProperty } from '../models';
import { useListenable, useRouteContext } from '../toolkit';
import { DeskColors } from '../ui/desk_colors';
import { DeskAppBar, DeskTabBar, IconButton } from '../ui/desk_controls';
import { Icons } from '../ui/desk_icons';
import { DeskText, EmptyState, FontWeight } from '../ui/desk_ui';
import { TabPager } from '../ui/tab_pager';
import { ExpensesTab } from './accounts_expenses_tab';
import { InvoicesTab } from './accounts_invoices_tab';
import { type AccountsMonth, monthRange, shiftMonth, currentMonth, monthLabel } from './accounts_month';
import type { AccountsContext } from './accounts_parts';
import { PayablesTab } from './accounts_payables_tab';
import { PnlTab } from './accounts_pnl_tab';
import { VatTab } from './accounts_vat_tab';
import './accounts_screen.css';

const C = DeskColors;

/** From this many tabs the bar scrolls sideways; with fewer they share its width. */
export const TAB_BAR_SCROLLS_FROM = 4;

const LOCK_TEXT = 'Huna ruhusa ya uhasibu — mwombe mmiliki au meneja.';

const chevronLeft = Icons.chevronLeft;
const chevronRight = Icons.chevronRight;

// ---------------------------------------------------------------- the tabs

export type AccountsTabKey = 'pnl' | 'expenses' | 'invoices' | 'vat' | 'payables';

export interface AccountsTab {
  readonly key: AccountsTabKey;
  readonly label: string;
  /** The month is in the keys of the month's pages, so a new month makes them anew. */
  readonly pageKey: string;
}

/** The tabs the property's rights allow, in their order. */
export function accountTabs(property: DeskProperty, from: string): AccountsTab[] {
  const manage = property.canManageTeam;
  const out: AccountsTab[] = [];
  if (property.may('reports')) out.push({ key: 'pnl', label: t('Faida'), pageKey: `p${from}` });
  if (property.may('expenses')) out.push({ key: 'expenses', label: t('Matumizi'), pageKey: `e${from}` });
  if (manage) out.push({ key: 'invoices', label: t('Ankara'), pageKey: 'i' });
  if (manage) out.push({ key: 'vat', label: t('VAT'), pageKey: `v${from}` });
  if (manage) out.push({ key: 'payables', label: t('Wadai'), pageKey: 'ap' });
  return out;
}

/** The position of `initialTab` among the tabs; the first when it is missing or not allowed. */
export function initialTabIndex(tabs: readonly AccountsTab[], initialTab?: string | null): number {
  const i = tabs.findIndex((tab) => tab.key === initialTab);
  return i < 0 ? 0 : i;
}

// ---------------------------------------------------------------- the screen

export interface AccountsScreenProps {
  property: DeskProperty;
  desk: DeskApi;
  /** The key of the tab to open on ("payables" from the report hub). */
  initialTab?: string | null;
}

export function AccountsScreen({ property, desk, initialTab }: AccountsScreenProps) {
  const ctx = useRouteContext();
  const lang = useListenable(DeskLang.current).value;
  const [month, setMonth] = useState<AccountsMonth>(() => currentMonth());
  const { from, to } = monthRange(month);
  const tabs = accountTabs(property, from);
  const [index, setIndex] = useState(() => initialTabIndex(tabs, initialTab));

  const back = ctx.navigator.routes.indexOf(ctx.route) > 0
    ? <IconButton icon={Icons.arrowBack} tooltip={t('Rudi')} color={C.white} onPressed={() => ctx.dismiss()} testId="accounts-back" />
    : undefined;
  const appBar = (bottom?: ReactNode) => (
    <DeskAppBar title={t('Uhasibu')} leading={back} actions={<HelpButton screen="accounts" />} bottom={bottom} />
  );

  if (tabs.length === 0) {
    return (
      <div className="accounts-page" data-testid="accounts-screen">
        {appBar()}
        <div className="accounts-state" data-testid="accounts-locked">
          <EmptyState icon={Icons.lock} title={t(LOCK_TEXT)} />
        </div>
      </div>
    );
  }

  const shown = Math.min(index, tabs.length - 1);
  const s: AccountsContext = {
    property,
    desk,
    from,
    to,
    pid: property.id,
    manage: property.canManageTeam,
    money: (value) => formatAmount(value, property.currencyCode),
  };
  const page = (tab: AccountsTab): ReactNode => {
    switch (tab.key) {
      case 'pnl':
        return <PnlTab s={s} />;
      case 'expenses':
        return <ExpensesTab s={s} />;
      case 'invoices':
        return <InvoicesTab s={s} />;
      case 'vat':
        return <VatTab s={s} />;
      case 'payables':
        return <PayablesTab s={s} />;
    }
  };

  const monthRow = (
    <div className="accounts-month" data-testid="accounts-month">
      <IconButton icon={chevronLeft} tooltip={t('Mwezi uliopita')} color={C.white} onPressed={() => setMonth((m) => shiftMonth(m, -1))} testId="accounts-month-back" />
      <span className="accounts-month-label" data-testid="accounts-month-label" style={DeskText.text(15, { color: C.white, weight: FontWeight.w700 })}>{monthLabel(month, lang)}</span>
      <IconButton icon={chevronRight} tooltip={t('Mwezi ujao')} color={C.white} onPressed={() => setMonth((m) => shiftMonth(m, 1))} testId="accounts-month-forward" />
    </div>
  );
  const bar = (
    <DeskTabBar
      tabs={tabs}
      selected={tabs[shown].key}
      onChanged={(key) => setIndex(Math.max(0, tabs.findIndex((tab) => tab.key === key)))}
      scrollable={tabs.length >= TAB_BAR_SCROLLS_FROM}
    />
  );

  return (
    <div className="accounts-page" data-testid="accounts-screen">
      {appBar(
        <>
          {monthRow}
          {bar}
        </>,
      )}
      <TabPager pages={tabs.map((tab) => ({ key: tab.pageKey, label: tab.label, build: () => page(tab) }))} index={shown} onIndex={setIndex} />
    </div>
  );
}
