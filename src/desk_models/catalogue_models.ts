// The platform staff's property catalogue: one page of properties.
import { asInt, asIntOrNull } from '../helpers/json_num';
import { location_models } from '../models';
import { exactlyTrue, isMap, listOf, text, textOrNone, type JsonMap } from './reading';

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

  static fromJson(m: JsonMap): CatalogueRow {
    return new CatalogueRow(
      asInt(m.id),
      text(m.name),
      location_models.placeLabelOf(m) ?? textOrNone(m.region),
      textOrNone(m.type),
      text(m.status),
      textOrNone(m.photo),
      asIntOrNull(m.photo_count) ?? 0,
      exactlyTrue(m.has_phone),
      exactlyTrue(m.has_price),
      exactlyTrue(m.price_verified),
      exactlyTrue(m.complete),
      isMap(m.last_call) ? { ...m.last_call } : null,
    );
  }
}

export class CataloguePage {
  constructor(
    readonly properties: CatalogueRow[],
    readonly total: number,
    readonly hasMore: boolean,
  ) {}

  static fromJson(m: JsonMap): CataloguePage {
    return new CataloguePage(listOf(m.properties, CatalogueRow.fromJson), asIntOrNull(m.total) ?? 0, exactlyTrue(m.has_more));
  }
}
