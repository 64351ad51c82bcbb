// What an account still has waiting on the phone, store by store, and the
// sentence that names it. Sign-out asks with it, account deletion refuses with
// it. A store that cannot be read is told apart from an empty one: its work is
// unknown, and unknown is never taken for nothing.
import { ACCOUNT_WORK_SOURCES, UnreadableStore, unsentWorkOf, type AccountWork } from '../offline/account_work';
import { t, tc } from '../i18n';

type Sources = typeof ACCOUNT_WORK_SOURCES;
type Store = keyof AccountWork;

/** Each store's unsent items of the account; null where the store could not be read. */
export type UnsentWork = { readonly [S in Store]: number | null };

/** Reads every store on its own, so one that cannot be read leaves the others' counts. */
export async function readUnsentWork(userId: number | null, sources: Sources = ACCOUNT_WORK_SOURCES): Promise<UnsentWork> {
  const stores = Object.keys(sources) as Store[];
  const counts = await Promise.all(
    stores.map(async (store) => {
      try {
        const one = { [store]: sources[store] } as unknown as Sources;
        return (await unsentWorkOf(userId, one))[store];
      } catch (e) {
        if (e instanceof UnreadableStore) return null;
        throw e;
      }
    }),
  );
  return Object.fromEntries(stores.map((s, i) => [s, counts[i]])) as unknown as UnsentWork;
}

/** Nothing waits, and every store could be read. */
export function nothingUnsent(work: UnsentWork): boolean {
  return Object.values(work).every((n) => n === 0);
}

interface Kind {
  readonly stores: readonly Store[];
  readonly one: string;
  readonly many: string;
  readonly unknown: string;
}

// The user knows walk-ins and till sales alike as sales: they are named together.
// `one` is read in the context "one", so Swahili keeps its own singular where it has one.
const KINDS: readonly Kind[] = [
  { stores: ['walkIns', 'sales'], one: 'mauzo {n}', many: 'mauzo {n}', unknown: 'mauzo (idadi haijulikani)' },
  { stores: ['inspections'], one: 'ukaguzi {n}', many: 'ukaguzi {n}', unknown: 'ukaguzi (idadi haijulikani)' },
  { stores: ['tourism'], one: 'uamuzi {n} wa utalii', many: 'maamuzi {n} ya utalii', unknown: 'maamuzi ya utalii (idadi haijulikani)' },
  { stores: ['uploads'], one: 'faili {n} la kupakia', many: 'faili {n} za kupakia', unknown: 'faili za kupakia (idadi haijulikani)' },
];

function partOf(kind: Kind, work: UnsentWork): string | null {
  const counts = kind.stores.map((s) => work[s]);
  if (counts.some((n) => n === null)) return t(kind.unknown);
  const n = counts.reduce<number>((a, b) => a + (b ?? 0), 0);
  if (n === 0) return null;
  return n === 1 ? tc('one', kind.one, { n }) : t(kind.many, { n });
}

/**
 * "Mauzo 2 na ukaguzi 1 bado hayajatumwa": every kind that waits or could not
 * be read, in a fixed order; null when nothing waits.
 */
export function unsentWorkText(work: UnsentWork): string | null {
  const parts = KINDS.map((k) => partOf(k, work)).filter((p): p is string => p !== null);
  if (parts.length === 0) return null;
  const list = parts.length === 1 ? parts[0] : t('{list} na {last}', { list: parts.slice(0, -1).join(', '), last: parts[parts.length - 1] });
  const sentence = t('{work} bado hayajatumwa', { work: list });
  return sentence.charAt(0).toLocaleUpperCase() + sentence.slice(1);
}
