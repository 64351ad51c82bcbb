/*
 * Checks what becomes of a line break pasted into an amount, first in `pastedAmountText` alone,
 * then through paste events on a `DeskTextField`. A decimal field keeps the break as a space,
 * which the amount reader then refuses, while a text field leaves the paste to the input.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { pastedAmountText } from '../helpers/pasted_amount';
import { readTypedAmount } from '../helpers/typed_amount';
import { DeskTextField } from './desk_controls';

describe('a paste into a money field', () => {
  // Columns: title, current value, pasted text, selection start and end, wanted result. In 'TZS
  // 1,000' the range 4 to 9 covers '1,000', so 'TZS 5 6' remains. A null result means the function
  // declines and the browser's own paste applies.
  it.each<[string, string, string, number | null, number | null, string | null]>([
    ['a line break stays as a space', '', '5000\n6000', 0, 0, '5000 6000'],
    ['a Windows line break too', '', '5000\r\n6000', null, null, '5000 6000'],
    ['it replaces the selection only', 'TZS 1,000', '5\n6', 4, 9, 'TZS 5 6'],
    ['without a selection it goes at the end', '10', '0\n', null, null, '100 '],
    ['text without a line break is left to the input', '1', '5,000', 1, 1, null],
  ])('%s', (_, value, pasted, start, end, want) => {
    expect(pastedAmountText(value, pasted, start, end)).toBe(want);
  });
});

describe('a number field of the kit', () => {
  afterEach(cleanup);

  function Field({ inputMode, seen }: { inputMode: 'decimal' | 'text'; seen: string[] }) {
    const [value, setValue] = useState('');
    return (
      <DeskTextField
        label="Kiasi"
        value={value}
        inputMode={inputMode}
        onChanged={(v) => {
          // Records each change the field reports, so a test can tell an untouched paste from a
          // handled one.
          seen.push(v);
          setValue(v);
        }}
        testId="f"
      />
    );
  }

  it('keeps a pasted line break as a space, so "5000⏎6000" can never read as 50,006,000', () => {
    const seen: string[] = [];
    const view = render(<Field inputMode="decimal" seen={seen} />);
    const input = view.getByTestId('f') as HTMLInputElement;
    fireEvent.paste(input, { clipboardData: { getData: () => '5000\n6000' } });
    expect(input.value).toBe('5000 6000');
    expect(readTypedAmount(input.value).ok).toBe(false);
  });

  it('leaves a text field and a paste without a line break to the input', () => {
    const seen: string[] = [];
    const view = render(<Field inputMode="text" seen={seen} />);
    fireEvent.paste(view.getByTestId('f'), { clipboardData: { getData: () => 'a\nb' } });
    // A simulated paste event inserts no text by itself, so an empty list means the field did not
    // step in.
    expect(seen).toEqual([]);
  });
});
