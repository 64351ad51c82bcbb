// The council officer's client; it holds nothing of its own. Failures reach
// the caller as ApiException (or OfflineException) unchanged.
import { Api } from '../api';
import { InspectionRecord } from '../trust/inspection_record';
import { OfficerHome, OfficerPropertyList, OfficerPropertyProfile } from '../trust/officer_models';
import { _obj, _q } from '../trust/trust_api';

const HOME_PATH = '/desk/officer/home';
const PROPERTIES_PATH = '/desk/officer/properties';
const INSPECTIONS_PATH = '/desk/officer/inspections';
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
    return OfficerHome.fromJson(_obj(await this.api.get(HOME_PATH)));
  }

  /** The council's properties matching the search text, the risk band and the ward; each left out when not given. */
  async properties(band: string | null, q: string, wardId: number | null): Promise<OfficerPropertyList> {
    const query = _q({ q, band, ward_id: wardId === null ? null : String(wardId) });
    return OfficerPropertyList.fromJson(_obj(await this.api.get(`${PROPERTIES_PATH}${query}`)));
  }

  async property(id: number): Promise<OfficerPropertyProfile> {
    return OfficerPropertyProfile.fromJson(_obj(await this.api.get(`${PROPERTIES_PATH}/${encodeURIComponent(String(id))}`)));
  }

  /** Sends one inspection: the text parts in the order given, every photo under "photos[]". */
  async submitInspection(fields: Readonly<Record<string, string>>, files: readonly File[]): Promise<InspectionRecord> {
    const reply = await this.api.upload(INSPECTIONS_PATH, files, { fields, field: PHOTOS_FIELD });
    return InspectionRecord.fromJson(_obj(reply));
  }
}
