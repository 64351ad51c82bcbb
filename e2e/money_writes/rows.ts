// Every money write of the app, one row each; a feature adds its rows here.
import { FRONT_DESK_ROWS } from './front_desk';
import type { MoneyWriteRow } from './row';

export const MONEY_WRITE_ROWS: readonly MoneyWriteRow[] = [...FRONT_DESK_ROWS];
