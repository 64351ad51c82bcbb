// What a paste makes of a number field's text; apart from the amount reader, so
// the text field of the first screens carries no amount code.

/**
 * The text of a number field after `pasted` replaced its selection, each line
 * break kept as a space; null when the paste had none. A one-line input drops
 * the line breaks of a paste, so "5000⏎6000" would arrive as "50006000" and
 * read as fifty million: kept as a space, the reader refuses it instead.
 */
export function pastedAmountText(value: string, pasted: string, start: number | null, end: number | null): string | null {
  if (!/[\r\n]/.test(pasted)) return null;
  const from = start ?? value.length;
  const to = end ?? from;
  return value.slice(0, from) + pasted.replace(/\r\n|\r|\n/g, ' ') + value.slice(to);
}
