// Money: withdrawals, accounts, stock, expenses and transactions.
import type { DeskApi } from '../desk_api';
import type { DeskProperty } from '../models';
import type { AppRoutes, TextsLoader } from '../toolkit/route_registry';

type PropertyDesk = { property: DeskProperty; desk: DeskApi };

declare module '../toolkit/route_registry' {
  interface AppRouteArgs {
    withdraw: { desk: DeskApi };
    /** From the report hub with the tab to open on. */
    accounts: PropertyDesk & { initialTab?: string | null };
    inventory: PropertyDesk;
    expenses: PropertyDesk;
    transactions: PropertyDesk;
  }
}

const walletTexts: TextsLoader = () => import('../i18n/wallet').then((m) => m.default);

export function registerMoneyRoutes(routes: AppRoutes): void {
  routes.register('withdraw', { screen: () => import('./withdraw_screen').then((m) => m.WithdrawScreen), texts: [walletTexts] });
  routes.register('accounts', { screen: () => import('./accounts_screen').then((m) => m.AccountsScreen), texts: [() => import('../i18n/accounts').then((m) => m.default)] });
  routes.register('inventory', { screen: () => import('./inventory_screen').then((m) => m.InventoryScreen), texts: [() => import('../i18n/inventory').then((m) => m.default)] });
  // Staff expense requests are paid with the wallet's money code, so they load its table too.
  routes.register('expenses', { screen: () => import('./expenses_screen').then((m) => m.ExpensesScreen), texts: [() => import('../i18n/expenses').then((m) => m.default), walletTexts] });
  routes.register('transactions', { screen: () => import('./transactions_screen').then((m) => m.TransactionsScreen), texts: [() => import('../i18n/transactions').then((m) => m.default)] });
}
