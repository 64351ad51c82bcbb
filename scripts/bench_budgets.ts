// The one table of benchmark budgets. Each bench reports its figures by these
// ids (bench_kit's `reportFigures`); `npm run bench` reads them against this
// table. A `ratio` budget bounds figure / floor; an `ms` budget bounds the
// figure itself (there is no floor to compare it with).

export interface Budget {
  /** The npm script's name after `bench:`. */
  bench: string;
  /** The figure's id, as the bench reports it. */
  id: string;
  label: string;
  kind: 'ratio' | 'ms';
  /** Undefined: printed for the record, never over. */
  limit?: number;
}

export const BUDGETS: readonly Budget[] = [
  { bench: 'board', id: 'render', label: 'desk board, 500 bookings, render to settled and painted', kind: 'ratio', limit: 2 },
  { bench: 'accounts_month', id: 'book', label: 'expense book, 1,000 expenses', kind: 'ratio', limit: 2 },
  { bench: 'ledger', id: 'total', label: 'ledger, 5,000 movements paged by 100: total', kind: 'ratio', limit: 3 },
  { bench: 'ledger', id: 'flat', label: 'ledger: last 10 pages vs pages 2–11', kind: 'ratio', limit: 1.1 },
  { bench: 'chat_thread', id: 'top', label: 'conversation, 2,000 messages: scrolled to the top', kind: 'ratio', limit: 2 },
  { bench: 'chat_thread', id: 'total', label: 'conversation, 2,000 messages: total', kind: 'ratio', limit: 2 },
  { bench: 'chat_queue', id: 'unchanged', label: 'chat queue, 300 rows: a poll with no change', kind: 'ratio', limit: 1.1 },
  { bench: 'chat_queue', id: 'changed', label: 'chat queue, 300 rows: a poll with 20 changes', kind: 'ratio' },
  { bench: 'matrix', id: 'draw', label: 'rooms map, 300 × 31: first draw', kind: 'ratio', limit: 1.3 },
  { bench: 'matrix', id: 'frame_p95', label: 'rooms map: scroll frame p95', kind: 'ratio', limit: 1.5 },
  { bench: 'matrix', id: 'across', label: 'rooms map: sideways frame median', kind: 'ratio', limit: 1.2 },
  { bench: 'journal', id: 'append_p95', label: 'POS journal from the page: append p95 vs bare insert', kind: 'ratio', limit: 1.2 },
  { bench: 'journal', id: 'batch', label: 'POS journal from the page: 1,000 records in one transaction', kind: 'ms', limit: 250 },
  { bench: 'outbox', id: 'flush', label: 'walk-in outbox, 1,000 sales flushed vs bare posts', kind: 'ratio', limit: 1.5 },
  { bench: 'tourism_outbox', id: 'flush', label: 'tourism queue, 500 writes vs bare posts', kind: 'ratio', limit: 1.3 },
  { bench: 'uploads', id: 'queue', label: 'media uploads, 12 photos and a video vs bare posts', kind: 'ratio' },
  { bench: 'free_slots', id: 'call', label: 'free start times, 300 appointments, per call', kind: 'ratio' },
  { bench: 'startup', id: 'language_cold', label: 'start, language screen, cold: first control', kind: 'ratio', limit: 1.25 },
  { bench: 'startup', id: 'language_warm', label: 'start, language screen, warm offline: first control', kind: 'ratio', limit: 1.1 },
  { bench: 'startup', id: 'sign_in_cold', label: 'start, sign-in screen, cold: first control', kind: 'ratio', limit: 1.25 },
  { bench: 'startup', id: 'sign_in_warm', label: 'start, sign-in screen, warm offline: first control', kind: 'ratio', limit: 1.1 },
  { bench: 'startup', id: 'home_cold', label: 'start, signed-in desk home, cold: first control', kind: 'ratio', limit: 1.3 },
  { bench: 'startup', id: 'home_warm', label: 'start, signed-in desk home, warm offline: first control', kind: 'ratio', limit: 1.2 },
];

/** The benches in the order `npm run bench` runs them, the table's. */
export const BENCHES: readonly string[] = [...new Set(BUDGETS.map((b) => b.bench))];

export function budgetOf(bench: string, id: string): Budget | undefined {
  return BUDGETS.find((b) => b.bench === bench && b.id === id);
}

/** The figure the budget bounds: the ratio to the floor, or the figure itself. */
export function measured(b: Budget, figure: number, floor: number | undefined): number {
  return b.kind === 'ms' ? figure : figure / (floor ?? NaN);
}

export function isOver(b: Budget, value: number): boolean {
  return b.limit !== undefined && !(value <= b.limit);
}
