// The chat desk's client: the agents' queue of customer conversations under
// "/desk/chat" and the property support chat under "/desk/support". Its wire
// models live in chat_models.ts; importers may take them from here too.
import { Api } from './api';
import { asInt, asIntOrNull } from './helpers/json_num';
import { isJsonMap, listOfOrTypeError as listOf, readText, readTextOrNull, stringForm, type JsonMap } from './desk_models/reading';
import type { ActionKey } from './toolkit/action_runner';
import { member, objectOrEmpty, requiredObject } from './chat_reading';
import { type ChatHandlingMode, type ChatStatus, ChatThread, ChatMessage, RotaMe, ChatCustomer, CatalogueItem, ChatLive, ChatQueue, ChatBootstrap, type ChatOpened, type ChatHistory, type ChatCurrency, type ChatCatalogue, type SupportChat, type ChatFilters, type ChatLiveArgs, chatDeskIso } from './chat_models';

export { type ChatChannel, type ChatHandlingMode, type ChatStatus, type ChatDirection, ChatLabel, ChatHold, ChatAd, ChatFollowUp, ChatLead, type ChatThreadFields, ChatThread, ChatAttachment, ChatQuote, type ChatMessageFields, ChatMessage, ChatCounts, RotaMe, RotaAgent, ChatPerson, ChatCustomerBooking, ChatCustomer, CatalogueItem, QuickReply, ChatLive, ChatQueue, ChatBootstrap, type ChatOpened, type ChatHistory, type ChatCurrency, type ChatCatalogue, type SupportChat, type ChatFilters, type ChatLiveArgs, chatDeskIso } from './chat_models';

// ---- the client ----

type QueryPairs = readonly (readonly [string, string | null | undefined])[];

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A query value as a form encoder writes it: blanks as "+", only letters, digits and "-._~" left as they are. */
function encodeQueryValue(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Ids go into paths as whole decimal numbers, never as text from elsewhere. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError(`not a whole-number id: ${id}`);
  return String(id);
}

function filterPairs(f: ChatFilters): QueryPairs {
  return [
    ['search', f.search],
    ['channel', f.channel],
    ['status', f.status],
    ['waiting', f.waiting ? '1' : null],
    ['view', f.view],
    ['label', f.label],
    ['country', f.country],
  ];
}

/** The chat desk's REST client; it holds nothing but the shared `Api`. */
export class ChatApi {
  readonly api: Api;

  constructor(api: Api = Api.instance) {
    this.api = api;
  }

  /** Pairs in their fixed order; none and empty values are left out; no "?" when nothing is left. */
  private static _query(pairs: QueryPairs): string {
    const written: string[] = [];
    for (const [key, value] of pairs) {
      if (value === null || value === undefined || value === '') continue;
      written.push(`${key}=${encodeQueryValue(value)}`);
    }
    return written.length === 0 ? '' : `?${written.join('&')}`;
  }

  #thread(conversationId: number): string {
    return `/desk/chat/threads/${pathId(conversationId)}`;
  }

  // ---- conversations of the agent desk ----

  async bootstrap(): Promise<ChatBootstrap> {
    return ChatBootstrap.fromJson(await this.api.get('/desk/chat'));
  }

  async queue(filters: ChatFilters = {}): Promise<ChatQueue> {
    const query = ChatApi._query([['assignee', filters.assignee], ...filterPairs(filters)]);
    return ChatQueue.fromJson(await this.api.get(`/desk/chat/threads${query}`));
  }

  async live(args: ChatLiveArgs = {}): Promise<ChatLive> {
    const conversation = args.conversationId ?? null;
    const force = args.force ?? false;
    const query = ChatApi._query([
      ['assignee', args.assignee],
      ['c', conversation === null ? null : pathId(conversation)],
      ['after', conversation === null ? null : pathId(args.after ?? 0)],
      ['signature', force ? null : args.signature],
      ['force', force ? '1' : null],
      ...filterPairs(args),
    ]);
    return ChatLive.fromJson(await this.api.get(`/desk/chat/live${query}`));
  }

  async open(conversationId: number): Promise<ChatOpened> {
    const answer = await this.api.get(this.#thread(conversationId));
    return {
      thread: ChatThread.fromJson(requiredObject(member(answer, 'thread'), 'thread')),
      messages: listOf(member(answer, 'messages'), ChatMessage.fromJson),
      older: asInt(member(answer, 'older')),
      demand: objectOrEmpty(member(answer, 'demand')),
      lang: readText(member(answer, 'customer_lang'), 'sw'),
    };
  }

  async history(conversationId: number, beforeId: number): Promise<ChatHistory> {
    const answer = await this.api.get(`${this.#thread(conversationId)}/history?before=${pathId(beforeId)}`);
    return { messages: listOf(member(answer, 'messages'), ChatMessage.fromJson), remaining: asInt(member(answer, 'remaining')) };
  }

  async customer(conversationId: number): Promise<ChatCustomer | null> {
    return ChatCustomer.fromJson(member(await this.api.get(`${this.#thread(conversationId)}/customer`), 'customer'));
  }

  /**
   * `key`: the message's own, kept across its retries, so a reply whose answer
   * was lost is kept once. The server's copy of the message when the answer
   * has one.
   */
  async reply(conversationId: number, body: string, replyTo: number | null, key: ActionKey): Promise<ChatMessage | null> {
    const sent: JsonMap = { body };
    if (replyTo !== null) sent.reply_to = replyTo;
    return messageOrNull(await this.api.post(`${this.#thread(conversationId)}/reply`, sent, keyHeader(key)));
  }

  async editMessage(conversationId: number, messageId: number, body: string): Promise<ChatMessage> {
    return messageOf(await this.api.put(`${this.#thread(conversationId)}/messages/${pathId(messageId)}`, { body }));
  }

  /** The message as deleted. */
  async deleteMessage(conversationId: number, messageId: number): Promise<ChatMessage> {
    return messageOf(await this.api.delete(`${this.#thread(conversationId)}/messages/${pathId(messageId)}`));
  }

  async attach(conversationId: number, file: File): Promise<ChatMessage> {
    return messageOf(await this.api.upload(`${this.#thread(conversationId)}/attach`, [file], { field: 'file' }));
  }

  /** A staff member's id, or none to unassign. */
  async assign(conversationId: number, userId: number | null): Promise<unknown> {
    return this.api.post(`${this.#thread(conversationId)}/assign`, { assigned_user_id: userId });
  }

  async setStatus(conversationId: number, status: ChatStatus): Promise<unknown> {
    return this.api.post(`${this.#thread(conversationId)}/status`, { status });
  }

  /** The mode the server took, else the one sent. */
  async setMode(conversationId: number, mode: ChatHandlingMode): Promise<string> {
    const answer = await this.api.post(`${this.#thread(conversationId)}/mode`, { mode });
    return readTextOrNull(member(answer, 'handling_mode')) ?? mode;
  }

  /** The server adds the mark when absent and removes it when present. */
  async toggleLabel(conversationId: number, label: string): Promise<ChatThread> {
    return threadOf(await this.api.post(`${this.#thread(conversationId)}/label`, { label }));
  }

  async setFollowUp(conversationId: number, at: Date, note?: string | null): Promise<ChatThread> {
    const sent: JsonMap = { at: chatDeskIso(at) };
    const trimmed = (note ?? '').trim();
    if (trimmed !== '') sent.note = trimmed;
    return threadOf(await this.api.post(`${this.#thread(conversationId)}/follow-up`, sent));
  }

  async clearFollowUp(conversationId: number): Promise<ChatThread> {
    return threadOf(await this.api.delete(`${this.#thread(conversationId)}/follow-up`));
  }

  /** The reference of the booking made from the hold. */
  async convertHold(conversationId: number, holdId: number): Promise<string> {
    const answer = await this.api.post(`${this.#thread(conversationId)}/reservations/${pathId(holdId)}/convert`, {});
    return readText(member(answer, 'reference'));
  }

  /** How many properties the link carries; every id sent when the answer does not say. */
  async sendSelectionLink(conversationId: number, propertyIds: readonly number[], currency?: string | null): Promise<number> {
    const sent: JsonMap = { property_ids: [...propertyIds] };
    if (currency !== null && currency !== undefined) sent.currency = currency;
    const answer = await this.api.post(`${this.#thread(conversationId)}/selection-link`, sent);
    return asIntOrNull(member(answer, 'count')) ?? propertyIds.length;
  }

  async sendProperties(conversationId: number, propertyIds: readonly number[], parts: readonly string[], currency?: string | null): Promise<number> {
    const sent: JsonMap = { property_ids: [...propertyIds], parts: [...parts] };
    if (currency !== null && currency !== undefined) sent.currency = currency;
    return asInt(member(await this.api.post(`${this.#thread(conversationId)}/properties`, sent), 'sent'));
  }

  async catalogue(
    conversationId: number,
    category?: string | null,
    currency?: string | null,
    search?: string | null,
    type?: string | null,
  ): Promise<ChatCatalogue> {
    const query = ChatApi._query([
      ['c', pathId(conversationId)],
      ['q', search],
      ['category', category],
      ['type', type],
      // The hotel catalogue sheet gives no budget; the key keeps its place.
      ['budget', null],
      ['currency', currency],
    ]);
    const answer = await this.api.get(`/desk/chat/catalogue${query}`);
    const currencies: ChatCurrency[] = [];
    const rawCurrencies = member(answer, 'currencies');
    if (Array.isArray(rawCurrencies)) {
      for (const c of rawCurrencies as unknown[]) {
        if (!isJsonMap(c)) continue;
        const code = stringForm(c.code);
        currencies.push({ code, label: c.label === null || c.label === undefined ? code : stringForm(c.label) });
      }
    }
    return {
      properties: listOf(member(answer, 'properties'), CatalogueItem.fromJson),
      demand: objectOrEmpty(member(answer, 'demand')),
      currencies,
      currency: readTextOrNull(member(answer, 'currency')),
    };
  }

  async setAvailable(available: boolean): Promise<RotaMe> {
    const answer = await this.api.post('/desk/chat/availability', { available });
    return RotaMe.fromJson(member(answer, 'me')) ?? RotaMe.empty;
  }

  /** Switches the whole desk between "manual" and "auto"; the server's words. */
  async switchDesk(mode: string): Promise<string> {
    return readText(member(await this.api.post('/desk/chat/desk', { mode }), 'message'));
  }

  /** The new conversation's id (0 when the answer has none). */
  async start(phone: string, body: string, name?: string | null): Promise<number> {
    const sent: JsonMap = { phone, body };
    if (name !== null && name !== undefined && name.trim() !== '') sent.name = name;
    return asInt(member(await this.api.post('/desk/chat/start', sent), 'conversation_id'));
  }

  // ---- property support chat ----

  async support(): Promise<SupportChat> {
    const answer = await this.api.get('/desk/support');
    return { threadId: asInt(member(answer, 'thread_id')), messages: listOf(member(answer, 'messages'), ChatMessage.fromJson) };
  }

  /** `key`: the message's own, kept across its retries. */
  async sendSupport(body: string, key?: ActionKey): Promise<ChatMessage> {
    return messageOf(await this.api.post('/desk/support', { body }, key === undefined ? {} : keyHeader(key)));
  }
}

function keyHeader(key: ActionKey): Record<string, string> {
  return { 'Idempotency-Key': key };
}

function messageOrNull(answer: unknown): ChatMessage | null {
  const m = member(answer, 'message');
  return isJsonMap(m) ? ChatMessage.fromJson(m) : null;
}

function messageOf(answer: unknown): ChatMessage {
  return ChatMessage.fromJson(requiredObject(member(answer, 'message'), 'message'));
}

function threadOf(answer: unknown): ChatThread {
  return ChatThread.fromJson(requiredObject(member(answer, 'thread'), 'thread'));
}
