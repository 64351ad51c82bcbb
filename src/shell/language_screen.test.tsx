/*
 * Mounts the language screen and follows a choice from the tapped card to the current language,
 * the stored preference and the navigator's stack. The first test stays before the continue button
 * and shows that a card changes only the screen itself. The others go through continueWith and
 * separate the two endings, a screen that replaces itself and one that stays for the root to
 * rebuild.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Api } from '../api';
import { DeskLang } from '../i18n';
import { platform } from '../platform';
import { mountApp, settle } from '../toolkit/test_harness';
import { languageRoute } from './language_screen';
import '../app_routes';

afterEach(() => {
  Api.instance.token = null;
});

/**
 * The button's handler is async and nothing awaits it, so act and settle let the storing and the
 * route change finish before a test reads them.
 */
async function continueWith(code: string): Promise<void> {
  fireEvent.click(screen.getByTestId(`language-${code}`));
  await act(async () => {
    fireEvent.click(screen.getByTestId('language-continue'));
  });
  await settle();
}

describe('LanguageScreen', () => {
  it('opens on Swahili whatever the current language, and the button follows the card before anything applies', () => {
    // French differs from the card expected to be pressed, so a screen that opened on the current
    // language would fail here.
    DeskLang.current.value = 'fr';
    mountApp(languageRoute());
    expect(screen.getByTestId('language-sw').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('language-continue').textContent).toBe('Endelea');
    fireEvent.click(screen.getByTestId('language-fr'));
    expect(screen.getByTestId('language-continue').textContent).toBe('Continuer');
    fireEvent.click(screen.getByTestId('language-en'));
    expect(screen.getByTestId('language-continue').textContent).toBe('Continue');
    expect(DeskLang.current.value).toBe('fr');
    expect(DeskLang.chosen).toBe(false);
  });

  it.each([
    ['a session', 'tok', 'home'],
    ['no session', null, 'login'],
  ])('continuing with the language already in effect and %s replaces the screen with %s', async (_n, token, next) => {
    Api.instance.token = token;
    const app = mountApp(languageRoute());
    await continueWith('sw');
    // The list holds one name, so the language screen has left the stack instead of lying under
    // the next one.
    expect(app.nav().routes.map((r) => r.name)).toEqual([next]);
    expect(DeskLang.chosen).toBe(true);
    expect(platform().preferences.getString('desk_lang')).toBe('sw');
  });

  it('a new language is applied and stored; the root rebuilds the app for it', async () => {
    const app = mountApp(languageRoute());
    await continueWith('en');
    expect(DeskLang.current.value).toBe('en');
    expect(platform().preferences.getString('desk_lang')).toBe('en');
    // The screen leaves the moving on to the root's rebuild.
    expect(app.nav().routes.map((r) => r.name)).toEqual(['language']);
  });
});
