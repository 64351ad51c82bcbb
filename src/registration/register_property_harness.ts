// For the wizard's state tests: the state put on screen as its screen puts it,
// with the form options asked once and handed to it.
import type { _RegisterPropertyScreenState } from './register_property_state';

export function attachWithOptions(s: _RegisterPropertyScreenState): () => void {
  const detach = s.attach();
  s._api.formOptions().then((o) => s._optionsLoaded(o), (e: unknown) => s._optionsFailed(e));
  return detach;
}
