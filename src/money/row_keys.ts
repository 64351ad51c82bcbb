// What the long money lists key and compare their rows by, so a reload that
// brings the same rows as new objects draws none of them again.
import type { JsonMap } from '../desk_models/reading';

/** Each row's key: its id, and for an id met again (a server fault) its count, so keys stay unique. */
export function keysById(rows: readonly JsonMap[], idOf: (row: JsonMap) => unknown = (r) => r.id): string[] {
  const seen = new Map<string, number>();
  return rows.map((r, i) => {
    const raw = idOf(r);
    const id = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : `#${i}`;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return n === 0 ? id : `${id}~${n}`;
  });
}

/** True when both rows hold the same fields with the same plain values (nested values compared by their JSON). */
export function sameFields(a: JsonMap, b: JsonMap): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    const x = a[k];
    const y = b[k];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null || JSON.stringify(x) !== JSON.stringify(y)) return false;
  }
  return true;
}
