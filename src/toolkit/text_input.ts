// The controller of one text field, for forms kept in a state class: the
// field shows `text`, typing sets it, and listeners redraw.
import { ChangeNotifier } from './change_notifier';

/** One typed text of a form, as a text field edits it. */
export class TextInput extends ChangeNotifier {
  #text: string;
  #disposed = false;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (this.#disposed || value === this.#text) return;
    this.#text = value;
    this.notifyListeners();
  }

  dispose(): void {
    this.#disposed = true;
  }
}
