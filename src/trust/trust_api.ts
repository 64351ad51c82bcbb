// The owner's trust client, and the two helpers every trust and officer call
// goes through: the reply-to-object guard and the query builder.
import { Api } from '../api';
import { isJsonMap, type JsonMap } from '../desk_models/reading';

/** A reply as an object; anything else reads as an empty one. */
export function _obj(reply: unknown): JsonMap {
  return isJsonMap(reply) ? { ...reply } : {};
}

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const encoder = new TextEncoder();

/**
 * A query value as a form encoder writes it: letters, digits and "-._~" stay,
 * a space becomes "+", every other UTF-8 byte is percent-encoded. Neither
 * encodeURIComponent (which keeps "!'()*") nor URLSearchParams (which encodes
 * "~" and keeps "*") writes exactly this.
 */
function encodeValue(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else for (const b of encoder.encode(ch)) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** "?name=value&…" of the set, trimmed values in their order; blank and missing ones are left out. */
export function _q(params: Readonly<Record<string, string | null | undefined>>): string {
  const pieces: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    const v = value?.trim() ?? '';
    if (v === '') continue;
    pieces.push(`${name}=${encodeValue(v)}`);
  }
  return pieces.length === 0 ? '' : `?${pieces.join('&')}`;
}

/** The owner's compliance, levy and request calls; it holds nothing of its own. */
export class TrustApi {
  /** Always the shared client, so a new session is used as soon as it starts. */
  protected get api(): Api {
    return Api.instance;
  }
}
