// The council officer's client; it holds nothing of its own. Failures reach
// the caller as ApiException (or OfflineException) unchanged.
import { Api } from '../api';

export class OfficerApi {
  /** Always the shared client, so a new session is used as soon as it starts. */
  protected get api(): Api {
    return Api.instance;
  }
}
