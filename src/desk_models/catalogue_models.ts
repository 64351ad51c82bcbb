// The platform staff's property catalogue: one page of properties.
import { asInt, asIntOrNull, exactlyTrue, isJsonMap, listOf, readText, readTextOrNull, type JsonMap } from './reading';
import { location_models } from '../models';

export class CatalogueRow {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The place label when the row has one, else the server's region. */
    readonly region: string | null,
    readonly type: string | null,
    readonly status: string,
    /** A photo URL. */
    readonly photo: string | null,
    readonly photoCount: number,
    readonly hasPhone: boolean,
    readonly hasPrice: boolean,
    readonly priceVerified: boolean,
    readonly complete: boolean,
    readonly lastCall: JsonMap | null,
  ) {}

  /**
   * Only a true that passes exactlyTrue sets the four yes/no fields. A photo count that cannot be
   * read becomes 0, so photoCount is never null. The last call is copied one level deep: adding or
   * replacing a key on the row's map leaves the answer's map alone, but nested objects are still
   * shared.
   */
  static fromJson(m: JsonMap): CatalogueRow {
    return new CatalogueRow(
      asInt(m.id),
      readText(m.name),
      location_models.placeLabelOf(m) ?? readTextOrNull(m.region),
      readTextOrNull(m.type),
      readText(m.status),
      readTextOrNull(m.photo),
      asIntOrNull(m.photo_count) ?? 0,
      exactlyTrue(m.has_phone),
      exactlyTrue(m.has_price),
      exactlyTrue(m.price_verified),
      exactlyTrue(m.complete),
      isJsonMap(m.last_call) ? { ...m.last_call } : null,
    );
  }
}

export class CataloguePage {
  constructor(
    readonly properties: CatalogueRow[],
    readonly total: number,
    readonly hasMore: boolean,
  ) {}

  /**
   * CatalogueRow.fromJson can be handed over bare because it names its class and does not use
   * "this". An unreadable total becomes 0, so total can be 0 while properties has rows.
   */
  static fromJson(m: JsonMap): CataloguePage {
    return new CataloguePage(listOf(m.properties, CatalogueRow.fromJson), asIntOrNull(m.total) ?? 0, exactlyTrue(m.has_more));
  }
}
