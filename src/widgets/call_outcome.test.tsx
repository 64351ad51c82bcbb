import { describe, expect, it } from 'vitest';
import { DeskLang } from '../i18n';
import { DeskColors as C } from '../ui/desk_colors';
import { callOutcomeColor, callOutcomeLabel } from './call_outcome';

describe('call outcomes', () => {
  it.each([
    ['reached', 'Amepokea', 'Answered', C.successGreen],
    ['callback', 'Apigiwe tena', 'Call again', C.warning],
    ['no_answer', 'Hakupokea', 'No answer', C.slate],
    ['unreachable', 'Haipatikani', 'Unreachable', C.slate],
    ['wrong_number', 'Namba si sahihi', 'Wrong number', C.errorRed],
    ['declined', 'Hataki', 'Declined', C.errorRed],
    ['interested', 'Anavutiwa', 'Interested', C.successGreen],
    ['registered', 'Amesajiliwa', 'Registered', C.successGreen],
    ['left_message', 'left_message', 'left_message', C.slate],
  ])('%s reads "%s" ("%s" in English)', (key, sw, en, color) => {
    DeskLang.current.value = 'sw';
    expect([callOutcomeLabel(key), callOutcomeColor(key)]).toEqual([sw, color]);
    DeskLang.current.value = 'en';
    expect(callOutcomeLabel(key)).toBe(en);
  });

  it('no outcome reads nothing, in slate', () => {
    expect([callOutcomeLabel(null), callOutcomeLabel(undefined), callOutcomeColor(null)]).toEqual(['', '', C.slate]);
  });
});
