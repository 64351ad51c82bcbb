/*
 * Checks the wording of unsent work per language and the reading of the stores behind it. In both,
 * null means a store that could not be read and must never pass for zero.
 */
import { describe, expect, it } from 'vitest';
import { DeskLang, type LangCode } from '../i18n';
import { ACCOUNT_WORK_SOURCES } from '../offline/account_work';
import { nothingUnsent, readUnsentWork, unsentWorkText, type UnsentWork } from './unsent_work';

/**
 * The base under each case, which then names only the stores it changes.
 */
const none: UnsentWork = { walkIns: 0, sales: 0, tourism: 0, inspections: 0, uploads: 0 };

describe('the sentence naming what waits', () => {
  // Walk-ins and sales are added up, so 1 and 1 read as "Mauzo 2". If either is null the whole
  // kind is unknown, and the 2 walk-ins beside null sales are not mentioned.
  it.each<[LangCode, Partial<UnsentWork>, string | null]>([
    ['sw', {}, null],
    ['sw', { walkIns: 1, sales: 1, inspections: 1 }, 'Mauzo 2 na ukaguzi 1 bado hayajatumwa'],
    ['sw', { inspections: 3 }, 'Ukaguzi 3 bado hayajatumwa'],
    ['sw', { tourism: 1 }, 'Uamuzi 1 wa utalii bado hayajatumwa'],
    ['sw', { sales: 1, tourism: 2, uploads: 4 }, 'Mauzo 1, maamuzi 2 ya utalii na faili 4 za kupakia bado hayajatumwa'],
    ['sw', { walkIns: 2, sales: null }, 'Mauzo (idadi haijulikani) bado hayajatumwa'],
    ['sw', { tourism: null, uploads: 1 }, 'Maamuzi ya utalii (idadi haijulikani) na faili 1 la kupakia bado hayajatumwa'],
    ['en', { walkIns: 1, inspections: 1 }, '1 sale and 1 inspection not sent yet'],
    ['en', { walkIns: 1, sales: 2, tourism: 1, inspections: 2, uploads: 3 }, '3 sales, 2 inspections, 1 tourism decision and 3 files to upload not sent yet'],
    ['en', { inspections: null }, 'Inspections (number unknown) not sent yet'],
    ['fr', { sales: 2, inspections: 1 }, '2 ventes et 1 inspection : pas encore envoyé'],
  ])('%s %j', (lang, work, text) => {
    // The language is shared state read when the sentence is built, so each case sets its own
    // first.
    DeskLang.current.value = lang;
    expect(unsentWorkText({ ...none, ...work })).toBe(text);
  });

  it('nothing is unsent only when every store was read and holds none', () => {
    expect(nothingUnsent(none)).toBe(true);
    expect(nothingUnsent({ ...none, uploads: 1 })).toBe(false);
    // Null is not 0, so an unread store blocks the answer just as waiting work does.
    expect(nothingUnsent({ ...none, tourism: null })).toBe(false);
  });
});

describe('reading the stores', () => {
  it('one store that cannot be read is unknown; the others keep their counts', async () => {
    const asked: (number | null)[] = [];
    const work = await readUnsentWork(9, {
      ...ACCOUNT_WORK_SOURCES,
      walkIns: async (user) => {
        asked.push(user);
        return 2;
      },
      sales: async () => {
        // A plain error, yet null is expected: readUnsentWork rethrows whatever is not an
        // UnreadableStore, so unsentWorkOf has to convert this one.
        throw new Error('the journal did not open');
      },
      tourism: async () => 1,
      inspections: async () => 0,
      uploads: async () => 0,
    });
    expect(work).toEqual({ walkIns: 2, sales: null, tourism: 1, inspections: 0, uploads: 0 });
    // Asked once, although unsentWorkOf runs once per store: each run is given a single source.
    expect(asked).toEqual([9]);
  });
});
