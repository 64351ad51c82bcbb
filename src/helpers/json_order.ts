// JSON.parse puts keys that look like array indices ("0", "404", "834") ahead of
// every other key, in ascending order, whatever order the server wrote. A few
// answers are read "in the order sent" (quick-reply texts, country names), so
// answers are parsed here, and the order of an object's keys as written is kept
// beside the object. Everything else reads the objects as usual.

/** Key order as written, for parsed objects that have index-like keys. */
const writtenOrder = new WeakMap<object, readonly string[]>();

// Only an object key of plain digits is moved by JSON.parse; without one the
// native parse already keeps the order, and the slower reading is skipped.
// (A key written with \u escapes for its digits is not seen; no server does that.)
const INDEX_LIKE_KEY = /"(?:0|[1-9]\d{0,9})"\s*:/;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/** Parses JSON text as JSON.parse does (and throws as it does), remembering each object's written key order. */
export function parseJsonKeepingOrder(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (!INDEX_LIKE_KEY.test(text)) return value;
  return new OrderedReader(text).read();
}

/**
 * An object's entries in the order the server wrote them, when it came from
 * `parseJsonKeepingOrder`; else in the usual property order. A copy made with
 * spread or Object.assign has lost the written order.
 */
export function entriesInWrittenOrder(obj: Readonly<Record<string, unknown>>): [string, unknown][] {
  const written = writtenOrder.get(obj);
  if (!written) return Object.entries(obj);
  const own = Object.keys(obj);
  const known = new Set(written);
  const keys = [...written.filter((k) => Object.prototype.hasOwnProperty.call(obj, k)), ...own.filter((k) => !known.has(k))];
  return keys.map((k) => [k, obj[k]]);
}

/** A second reading of text that JSON.parse has already accepted. */
class OrderedReader {
  #i = 0;
  readonly #s: string;

  constructor(text: string) {
    this.#s = text;
  }

  read(): unknown {
    return this.#value();
  }

  #skipBlanks(): void {
    const s = this.#s;
    while (this.#i < s.length && (s[this.#i] === ' ' || s[this.#i] === '\t' || s[this.#i] === '\n' || s[this.#i] === '\r')) {
      this.#i++;
    }
  }

  #value(): unknown {
    this.#skipBlanks();
    const c = this.#s[this.#i];
    if (c === '{') return this.#object();
    if (c === '[') return this.#array();
    if (c === '"') return this.#string();
    if (c === 't') return this.#word('true', true);
    if (c === 'f') return this.#word('false', false);
    if (c === 'n') return this.#word('null', null);
    NUMBER.lastIndex = this.#i;
    const m = NUMBER.exec(this.#s);
    if (!m) throw new SyntaxError(`unexpected character at ${this.#i}`);
    this.#i += m[0].length;
    return Number(m[0]);
  }

  #word<T>(word: string, value: T): T {
    this.#i += word.length;
    return value;
  }

  #string(): string {
    const s = this.#s;
    const start = this.#i;
    let i = start + 1;
    while (s[i] !== '"') i += s[i] === '\\' ? 2 : 1;
    this.#i = i + 1;
    // The native parse reads the escapes exactly as JSON.parse does.
    return JSON.parse(s.slice(start, this.#i)) as string;
  }

  #array(): unknown[] {
    const out: unknown[] = [];
    this.#i++;
    this.#skipBlanks();
    if (this.#s[this.#i] === ']') {
      this.#i++;
      return out;
    }
    for (;;) {
      out.push(this.#value());
      this.#skipBlanks();
      if (this.#s[this.#i++] === ']') return out;
    }
  }

  #object(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const keys: string[] = [];
    this.#i++;
    this.#skipBlanks();
    if (this.#s[this.#i] === '}') {
      this.#i++;
      return out;
    }
    for (;;) {
      this.#skipBlanks();
      const key = this.#string();
      this.#skipBlanks();
      this.#i++; // the colon
      const value = this.#value();
      // A repeated key keeps its first place and its last value, as in JSON.parse.
      if (!Object.prototype.hasOwnProperty.call(out, key)) keys.push(key);
      // Defined, not assigned: a key "__proto__" is an own property, as JSON.parse makes it.
      Object.defineProperty(out, key, { value, writable: true, enumerable: true, configurable: true });
      this.#skipBlanks();
      if (this.#s[this.#i++] === '}') {
        writtenOrder.set(out, keys);
        return out;
      }
    }
  }
}
