import { describe, expect, it } from 'vitest';
import { DeskLang, t, tn } from './i18n';
import { platform } from './platform';

describe('t', () => {
  it('returns the Swahili text with placeholders filled, and translates by table', () => {
    expect(t('Hitilafu ya mtandao ({code}). Jaribu tena.', { code: 500 })).toBe('Hitilafu ya mtandao (500). Jaribu tena.');
    DeskLang.current.value = 'en';
    expect(t('Hitilafu ya mtandao ({code}). Jaribu tena.', { code: 500 })).toBe('Network error (500). Please try again.');
    DeskLang.current.value = 'fr';
    expect(t('Hitilafu ya mtandao ({code}). Jaribu tena.', { code: 404 })).toBe('Erreur réseau (404). Veuillez réessayer.');
  });

  it('leaves unknown placeholders and empties a null value', () => {
    expect(t('Salio {amount}')).toBe('Salio {amount}');
    expect(t('Salio {amount}', { amount: null })).toBe('Salio ');
    expect(t('{a}{b}', { a: '{b}', b: 'x' })).toBe('xx');
  });

  it('tn uses the plural in Swahili for one, the singular elsewhere', () => {
    expect(tn(1, 'Mauzo {n} (moja)', 'Mauzo {n}')).toBe('Mauzo 1');
    DeskLang.current.value = 'en';
    expect(tn(1, 'Mauzo {n} (moja)', 'Mauzo {n}')).toBe('Mauzo 1 (moja)');
    expect(tn(2, 'Mauzo {n} (moja)', 'Mauzo {n}', { n: 9 })).toBe('Mauzo 2');
  });
});

describe('DeskLang', () => {
  it('an unknown stored code counts as chosen and keeps Swahili', async () => {
    await platform().preferences.setString('desk_lang', 'de');
    await DeskLang.load();
    expect(DeskLang.chosen).toBe(true);
    expect(DeskLang.current.value).toBe('sw');
  });

  it('set stores a supported code and ignores others; French counts as English', async () => {
    await DeskLang.set('xx');
    expect(platform().preferences.containsKey('desk_lang')).toBe(false);
    expect(DeskLang.chosen).toBe(false);
    await DeskLang.set('fr');
    expect(platform().preferences.getString('desk_lang')).toBe('fr');
    expect(DeskLang.isEnglish).toBe(true);
    expect(DeskLang.isFrench).toBe(true);
  });
});
