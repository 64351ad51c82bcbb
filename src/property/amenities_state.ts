// The amenities editor's state: the search, the options grouped by kind, the
// choice and whether it changed, the save of the whole choice and the addition
// of an amenity the platform's list lacks.
import { Api, ApiException } from '../api';
import { DeskApi } from '../desk_api';
import type { AmenityOption } from '../desk_models/manage_models';
import { t, tc } from '../i18n';
import { ChangeNotifier } from '../toolkit/change_notifier';

/** An added amenity needs a name of at least this many characters. */
export const MIN_AMENITY_NAME = 2;

const GROUP_LABELS: Readonly<Record<string, string>> = {
  general: 'Za jumla',
  room: 'Chumbani',
  rooms: 'Chumbani',
  internet: 'Intaneti',
  comfort: 'Starehe',
  service: 'Huduma nyingine',
  hall: 'Ukumbi wa mikutano',
  apartment: 'Apartment',
  bathroom: 'Bafuni',
  food: 'Chakula na vinywaji',
  dining: 'Chakula na vinywaji',
  leisure: 'Burudani',
  recreation: 'Burudani',
  safety: 'Usalama',
  security: 'Usalama',
  business: 'Biashara na mikutano',
  transport: 'Usafiri na maegesho',
  parking: 'Usafiri na maegesho',
  services: 'Huduma',
  accessibility: 'Walemavu',
  family: 'Familia',
  wellness: 'Afya na spa',
};

/** A key the table lacks reads as words: "_" as spaces, a first ASCII letter upper-cased. */
export function amenityGroupLabel(group: string): string {
  const known = Object.hasOwn(GROUP_LABELS, group) ? GROUP_LABELS[group] : undefined;
  // Group words read differently elsewhere ("Chumbani" is a room charge at the till).
  if (known !== undefined) return tc('amenities', known);
  const words = group.replaceAll('_', ' ');
  return /^[a-z]/.test(words) ? words[0].toUpperCase() + words.slice(1) : words;
}

export interface AmenityGroup {
  group: string;
  options: AmenityOption[];
}

/** The options whose name holds the query, by group in the order each group first shows. */
export function visibleGroups(options: readonly AmenityOption[], search: string): AmenityGroup[] {
  const query = search.trim().toLowerCase();
  const groups = new Map<string, AmenityOption[]>();
  for (const o of options) {
    if (query !== '' && !o.name.toLowerCase().includes(query)) continue;
    const list = groups.get(o.group);
    if (list) list.push(o);
    else groups.set(o.group, [o]);
  }
  return [...groups].map(([group, list]) => ({ group, options: list }));
}

/** Dirty when the choice is no longer the set the screen opened with. */
export function choiceChanged(opened: ReadonlySet<number>, now: ReadonlySet<number>): boolean {
  return now.size !== opened.size || [...now].some((id) => !opened.has(id));
}

/** The name to add: the dialog's trimmed text, only when "Ongeza" was pressed and it is long enough. */
export function nameToAdd(pressedAdd: boolean, text: string): string | null {
  const name = text.trim();
  return pressedAdd && name.length >= MIN_AMENITY_NAME ? name : null;
}

export interface AmenitiesResult {
  ids: number[];
  options: AmenityOption[];
}

export interface AmenitiesDeps {
  propertyId: number;
  amenityIds: readonly number[];
  options: readonly AmenityOption[];
  api?: DeskApi;
  snack: (text: string, error: boolean) => void;
}

export class _AmenitiesScreenState extends ChangeNotifier {
  readonly propertyId: number;
  readonly _api: DeskApi;
  readonly #opened: ReadonlySet<number>;
  readonly #snack: (text: string, error: boolean) => void;
  #shown = true;

  _search = '';
  _on: Set<number>;
  _options: AmenityOption[];
  _saving = false;
  _adding = false;

  constructor(deps: AmenitiesDeps) {
    super();
    this.propertyId = deps.propertyId;
    this._api = deps.api ?? new DeskApi(Api.instance);
    this.#opened = new Set(deps.amenityIds);
    this._on = new Set(deps.amenityIds);
    this._options = [...deps.options];
    this.#snack = deps.snack;
  }

  detach(): void {
    this.#shown = false;
  }

  #update(change: () => void): void {
    if (!this.#shown) return;
    change();
    this.notifyListeners();
  }

  get dirty(): boolean {
    return choiceChanged(this.#opened, this._on);
  }

  get canSave(): boolean {
    return this.dirty && !this._saving;
  }

  /** Back goes at once while clean or saving; only a dirty, idle screen asks first. */
  get asksBeforeLeaving(): boolean {
    return this.dirty && !this._saving;
  }

  setSearch(text: string): void {
    this.#update(() => (this._search = text));
  }

  toggle(id: number): void {
    this.#update(() => {
      const on = new Set(this._on);
      if (!on.delete(id)) on.add(id);
      this._on = on;
    });
  }

  #fail(e: unknown): void {
    this.#snack(e instanceof ApiException ? e.message : t('Imeshindikana. Jaribu tena.'), true);
  }

  /** The whole choice in one request; `close` gets the result while the screen is shown. */
  async _save(close: (result: AmenitiesResult) => void): Promise<void> {
    if (!this.canSave) return;
    this.#update(() => (this._saving = true));
    try {
      const ids = await this._api.updateAmenities(this.propertyId, [...this._on]);
      if (!this.#shown) return;
      this.#snack(t('Huduma zimehifadhiwa.'), false);
      close({ ids, options: this._options });
    } catch (e) {
      if (this.#shown) this.#fail(e);
    } finally {
      this.#update(() => (this._saving = false));
    }
  }

  /** `name` is what the dialog gave (see `nameToAdd`); none sends nothing. */
  async _add(name: string | null): Promise<void> {
    if (name === null || this._adding) return;
    this.#update(() => (this._adding = true));
    try {
      const added = await this._api.addAmenity(this.propertyId, name);
      if (!this.#shown) return;
      this.#update(() => {
        this._options = added.options;
        this._on = new Set([...this._on, added.id]);
        this._search = '';
      });
      this.#snack(t('Huduma imeongezwa.'), false);
    } catch (e) {
      if (this.#shown) this.#fail(e);
    } finally {
      this.#update(() => (this._adding = false));
    }
  }
}
