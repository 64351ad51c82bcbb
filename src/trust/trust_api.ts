// The owner's trust client, and the two helpers every trust and officer call
// goes through: the reply-to-object guard and the query builder.
import { Api } from '../api';
import { isJsonMap, type JsonMap } from '../desk_models/reading';
import { TrustThread, requestsFrom, type TrustRequest } from './trust_models';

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

const REQUESTS_PATH = '/desk/requests';
const ATTACHMENTS_FIELD = 'attachments[]';

/** An id of a path, as a number first (ruling 2). */
export function pathId(id: number): string {
  return encodeURIComponent(String(Math.trunc(id)));
}

/** The owner's compliance, levy and request calls; it holds nothing of its own. */
export class TrustApi {
  readonly #client: Api | null;

  /** Without a client, the shared one, so a new session is used as soon as it starts. */
  constructor(client: Api | null = null) {
    this.#client = client;
  }

  protected get api(): Api {
    return this.#client ?? Api.instance;
  }

  /** The property's requests to the council and to the platform, in the server's order. */
  async requests(propertyId: number): Promise<TrustRequest[]> {
    const reply = _obj(await this.api.get(`${REQUESTS_PATH}${_q({ property_id: String(propertyId) })}`));
    return requestsFrom(reply['requests']);
  }

  async request(propertyId: number, requestId: number): Promise<TrustThread> {
    const query = _q({ property_id: String(propertyId) });
    return TrustThread.fromJson(_obj(await this.api.get(`${REQUESTS_PATH}/${pathId(requestId)}${query}`)));
  }

  /** One message with its photos; the body goes trimmed. */
  async sendRequestMessage(propertyId: number, requestId: number, body: string, files: readonly File[]): Promise<void> {
    await this.api.upload(`${REQUESTS_PATH}/${pathId(requestId)}/messages`, files, {
      fields: { property_id: String(propertyId), body: body.trim() },
      field: ATTACHMENTS_FIELD,
    });
  }
}
