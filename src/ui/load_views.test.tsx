/*
 * Runs one error value at a time through two rules: the text that userMessage gives for it, and
 * whether isNotAvailable counts it as a feature not offered yet. Testing both against the same
 * inputs shows that they are independent, as a 404 and a 500 both display the reply's own message
 * but differ in the second result.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../api';
import { DeskLang } from '../i18n';
import { userMessage } from '../api';
import { isNotAvailable } from './load_views';

const OFFLINE_TEXT =
  'Hakuna mtandao. Kitendo hiki kinahitaji mtandao — skrini itasasishwa mtandao ukirudi.';

describe('userMessage and the not-available rule', () => {
  it.each<[string, () => unknown, string, boolean]>([
    ['no network', () => OfflineException.instance, OFFLINE_TEXT, false],
    ['a 404', () => new ApiException('Haipo', 404), 'Haipo', true],
    ['a 405', () => new ApiException('Njia hairuhusiwi', 405), 'Njia hairuhusiwi', true],
    ['a 501', () => new ApiException('Bado', 501), 'Bado', true],
    ['a 500', () => new ApiException('Seva imeshindwa', 500), 'Seva imeshindwa', false],
    ['a 403', () => new ApiException('Huna ruhusa', 403), 'Huna ruhusa', false],
    ['a 422', () => new ApiException('Taarifa si sahihi', 422), 'Taarifa si sahihi', false],
    ['a parsing error', () => new SyntaxError('Unexpected token'), 'Hitilafu ya mtandao. Jaribu tena.', false],
    ['a thrown text', () => 'boom', 'Hitilafu ya mtandao. Jaribu tena.', false],
    ['a thrown null', () => null, 'Hitilafu ya mtandao. Jaribu tena.', false],
  ])('%s reads %j (not available: %s)', (_kind, error, text, notAvailable) => {
    // The factory runs once per assertion. Values that are not an ApiException, such as the text
    // and the null, get the general network message and count as not available: false.
    expect(userMessage(error())).toBe(text);
    expect(isNotAvailable(error())).toBe(notAvailable);
  });

  it('the offline and network texts follow the language', () => {
    // The language is shared state and the table above expects Swahili texts, so this switch comes
    // after it.
    DeskLang.current.value = 'en';
    expect(userMessage(OfflineException.instance)).toBe('No network. This needs the network — the screen will refresh when the network returns.');
    expect(userMessage(new Error('x'))).toBe('Network error. Please try again.');
  });
});
