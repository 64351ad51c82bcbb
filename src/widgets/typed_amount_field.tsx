// A money field: the decimal keypad; a pasted line break is kept visible (see DeskTextField).
import { DeskTextField, type DeskTextFieldProps } from '../ui/desk_controls';

export function TypedAmountField(props: Omit<DeskTextFieldProps, 'multiline' | 'type'>) {
  return <DeskTextField {...props} inputMode={props.inputMode ?? 'decimal'} />;
}
