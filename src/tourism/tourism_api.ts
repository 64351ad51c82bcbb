// The tourism provider client: for now only what home routing asks, whether
// the account runs any provider business.
import { Api } from '../api';
import { isJsonMap } from '../desk_models/reading';

/** One provider business of the account; home routing only counts them. */
export class TourismProvider {
  constructor(readonly raw: Readonly<Record<string, unknown>>) {}
}

export class ProviderMe {
  constructor(readonly providers: readonly TourismProvider[]) {}

  static fromJson(json: unknown): ProviderMe {
    const list = isJsonMap(json) ? json['providers'] : null;
    const providers = Array.isArray(list) ? list.filter(isJsonMap).map((m) => new TourismProvider({ ...m })) : [];
    return new ProviderMe(providers);
  }
}

export class TourismApi {
  constructor(readonly api: Api = Api.instance) {}

  /** The account's provider businesses; fails with ApiException (or OfflineException). */
  async me(): Promise<ProviderMe> {
    return ProviderMe.fromJson(await this.api.get('/tourism/provider/me'));
  }
}
