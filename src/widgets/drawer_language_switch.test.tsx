/*
 * Mounts the language row inside an overlay pushed over a home page, then taps its chips and reads
 * back the route stack, the current language and the stored preference. The overlay matters
 * because choosing a language pops the top route.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeskLang } from '../i18n';
import { platform } from '../platform';
import { built, mountApp, run, settle } from '../toolkit/test_harness';
import { DrawerLanguageSwitch, languageName } from './drawer_language_switch';

/**
 * Gives the stack `home`, `drawer`; the returned `nav` lets a test see whether the drawer is still
 * there.
 */
async function openDrawer() {
  const mounted = mountApp();
  run(() => void mounted.nav().push({ name: 'drawer', kind: 'overlay', build: () => <DrawerLanguageSwitch /> }));
  await settle();
  return mounted;
}

describe('DrawerLanguageSwitch', () => {
  it('in French reads "Français" with FR amber; tapping FR again leaves the drawer open', async () => {
    DeskLang.current.value = 'fr';
    const { nav } = await openDrawer();
    expect(screen.getByTestId('drawer-language-name').textContent).toBe('Français');
    expect(screen.getByText('Langue')).toBeTruthy();
    const fr = screen.getByTestId('lang-fr');
    expect(fr.getAttribute('aria-pressed')).toBe('true');
    expect(fr.style.background).toBe('rgb(255, 179, 0)');
    expect(screen.getByTestId('lang-sw').style.background).toBe('transparent');
    fireEvent.click(fr);
    expect(nav().routes.map((r) => r.name)).toEqual(['home', 'drawer']);
  });

  // Sets no language itself and expects Kiswahili first, so the French of the test before must not
  // carry over.
  it('another language closes the drawer, then is set and stored', async () => {
    const { nav } = await openDrawer();
    expect(screen.getByTestId('drawer-language-name').textContent).toBe('Kiswahili');
    // The async `act` lets the unawaited language change finish before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('lang-en')));
    expect(nav().routes.map((r) => r.name)).toEqual(['home']);
    expect(DeskLang.current.value).toBe('en');
    expect(platform().preferences.getString('desk_lang')).toBe('en');
    expect(built.get('home')!.mounted).toBe(true);
  });

  it('names an unknown code by the code itself', () => {
    expect(languageName('de')).toBe('de');
    expect(languageName('sw')).toBe('Kiswahili');
  });
});
