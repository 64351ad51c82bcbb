// The council officer's client; it holds nothing of its own. Failures reach
// the caller as ApiException (or OfflineException) unchanged.
import { Api } from '../api';
import { InspectionRecord } from '../trust/inspection_record';
import { _obj } from '../trust/trust_api';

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

  /** Sends one inspection: the text parts in the order given, every photo under "photos[]". */
  async submitInspection(fields: Readonly<Record<string, string>>, files: readonly File[]): Promise<InspectionRecord> {
    const reply = await this.api.upload(INSPECTIONS_PATH, files, { fields, field: PHOTOS_FIELD });
    return InspectionRecord.fromJson(_obj(reply));
  }
}
