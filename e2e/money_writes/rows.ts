// Every money write of the app, one row each; a feature adds its rows here.
import { ACCOUNTS_ROWS } from './accounts';
import { FRONT_DESK_ROWS } from './front_desk';
import type { MoneyWriteRow } from './row';
import { WALLET_TRUST_ROWS } from './wallet_trust';

export const MONEY_WRITE_ROWS: readonly MoneyWriteRow[] = [...ACCOUNTS_ROWS, ...WALLET_TRUST_ROWS, ...FRONT_DESK_ROWS];
