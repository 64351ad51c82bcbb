// The council officer's client; it holds nothing of its own. Failures reach
// the caller as ApiException (or OfflineException) unchanged.
import { Api } from '../api';
import { InspectionRecord, OfficerHome, OfficerPropertyList, OfficerPropertyProfile, parseStatusOptions, pathId, queryOf, replyObject, requestsFrom, TrustThread, type StatusOption, type TrustRequest } from '../trust';

const HOME_PATH = '/desk/officer/home';
const PROPERTIES_PATH = '/desk/officer/properties';
const INSPECTIONS_PATH = '/desk/officer/inspections';
const REQUESTS_PATH = '/desk/officer/requests';

export interface OfficerRequestList {
  readonly requests: TrustRequest[];
  readonly statuses: StatusOption[];
}
const PHOTOS_FIELD = 'photos[]';

export class OfficerApi {
  readonly #client: Api | null;

  /** Without a client, the shared one, so a new session is used as soon as it starts. */
  constructor(client: Api | null = null) {
    this.#client = client;
  }

  protected get api(): Api {
    return this.#client ?? Api.instance;
  }

  async home(): Promise<OfficerHome> {
    return OfficerHome.fromJson(replyObject(await this.api.get(HOME_PATH)));
  }

  /** The council's properties matching the search text, the risk band and the ward; each left out when not given. */
  async properties(band: string | null, q: string, wardId: number | null): Promise<OfficerPropertyList> {
    const query = queryOf({ q, band, ward_id: wardId === null ? null : String(wardId) });
    return OfficerPropertyList.fromJson(replyObject(await this.api.get(`${PROPERTIES_PATH}${query}`)));
  }

  async property(id: number): Promise<OfficerPropertyProfile> {
    return OfficerPropertyProfile.fromJson(replyObject(await this.api.get(`${PROPERTIES_PATH}/${pathId(id)}`)));
  }

  /** The owners' requests to the council; no status (or a blank one) lists them all. */
  async requests(status: string | null): Promise<OfficerRequestList> {
    const reply = replyObject(await this.api.get(`${REQUESTS_PATH}${queryOf({ status })}`));
    return { requests: requestsFrom(reply['requests']), statuses: parseStatusOptions(reply['statuses']) };
  }

  async request(id: number): Promise<TrustThread> {
    return TrustThread.fromJson(replyObject(await this.api.get(`${REQUESTS_PATH}/${pathId(id)}`)));
  }

  /** A reply in the thread; an internal note is one the owner never sees. */
  async sendMessage(id: number, body: string, internal: boolean): Promise<void> {
    const payload: Record<string, string | boolean> = { body: body.trim() };
    if (internal) payload['internal'] = true;
    await this.api.post(`${REQUESTS_PATH}/${pathId(id)}/messages`, payload);
  }

  /** Moves the request on; a blank note is left out. */
  async setStatus(id: number, status: string, note: string): Promise<void> {
    const payload: Record<string, string> = { status };
    if (note.trim() !== '') payload['note'] = note.trim();
    await this.api.post(`${REQUESTS_PATH}/${pathId(id)}/status`, payload);
  }

  /** Sends one inspection: the text parts in the order given, every photo under "photos[]". */
  async submitInspection(fields: Readonly<Record<string, string>>, files: readonly File[]): Promise<InspectionRecord> {
    const reply = await this.api.upload(INSPECTIONS_PATH, files, { fields, field: PHOTOS_FIELD });
    return InspectionRecord.fromJson(replyObject(reply));
  }
}
