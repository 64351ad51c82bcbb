// A money field. A one-line input drops the line breaks of pasted text, so
// "5000⏎6000" would arrive as "50006000" and read as fifty million: here a
// pasted line break stays visible as a space, and the amount reader refuses
// the text instead.
import type { ClipboardEvent } from 'react';
import { DeskTextField, type DeskTextFieldProps } from '../ui/desk_controls';

/** The field's new text after `pasted` replaced the selection, each line break shown as a space; null when it had none. */
export function pastedAmountText(value: string, pasted: string, start: number | null, end: number | null): string | null {
  if (!/[\r\n]/.test(pasted)) return null;
  const from = start ?? value.length;
  const to = end ?? from;
  return value.slice(0, from) + pasted.replace(/\r\n|\r|\n/g, ' ') + value.slice(to);
}

export function TypedAmountField(props: Omit<DeskTextFieldProps, 'multiline' | 'type'>) {
  const onPaste = (e: ClipboardEvent<HTMLDivElement>) => {
    const input = e.target instanceof HTMLInputElement ? e.target : null;
    const text = pastedAmountText(props.value, e.clipboardData.getData('text'), input?.selectionStart ?? null, input?.selectionEnd ?? null);
    if (text === null) return;
    e.preventDefault();
    props.onChanged(text);
  };
  return (
    <div style={{ display: 'contents' }} onPasteCapture={onPaste}>
      <DeskTextField {...props} inputMode={props.inputMode ?? 'decimal'} />
    </div>
  );
}
