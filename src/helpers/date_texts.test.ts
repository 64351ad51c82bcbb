import { describe, expect, it } from 'vitest';
import { DeskLang, type LangCode } from '../i18n';
import { fmtDay, fmtWhen, ymd } from './date_texts';

describe('fmtWhen, fmtDay and ymd', () => {
  // 07:05 UTC is 10:05 in East Africa.
  const at = new Date('2024-03-05T07:05:00Z');
  it.each<[LangCode, string, string]>([
    ['sw', '5 Mac 2024, 10:05', '5 Mac 2024'],
    ['en', '5 Mar 2024, 10:05', '5 Mar 2024'],
    ['fr', '5 mars 2024, 10:05', '5 mars 2024'],
  ])('in %s the month is named in the language', (lang, when, day) => {
    DeskLang.current.value = lang;
    expect(fmtWhen(at)).toBe(when);
    expect(fmtDay('2024-03-05')).toBe(day);
    expect(fmtDay('2024-03-05T07:05:00Z')).toBe(day);
    expect(ymd(at)).toBe('2024-03-05');
  });

  it('times are read on the East Africa clock, whatever zone they came in', () => {
    DeskLang.current.value = 'en';
    expect(fmtWhen(new Date('2024-12-31T22:30:00Z'))).toBe('1 Jan 2025, 01:30');
    expect(fmtDay('2024-12-31T22:30:00Z')).toBe('1 Jan 2025');
    expect(fmtDay('2024-12-31T23:30:00')).toBe('31 Dec 2024');
    expect(ymd(new Date('2024-12-31T22:30:00Z'))).toBe('2025-01-01');
  });

  it('none reads "—", and a text that is no date comes back as it was', () => {
    expect([fmtWhen(null), fmtDay(null), fmtDay('kesho asubuhi')]).toEqual(['—', '—', 'kesho asubuhi']);
  });
});
