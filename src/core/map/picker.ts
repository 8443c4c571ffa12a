// The map point picker's rules, apart from its screen: events in, state and effects out.
import type { LngLat } from '../../platform/map';
import { placesOf, type Place } from './places';

export const MAP_PAGE = 'html/pages/util/map';

export interface Choice {
  lng: number;
  lat: number;
  name: string;
  area: string;
  address: string;
  code: string;
}

export interface PlaceRow extends Choice {
  /** Longitude, comma, latitude. */
  location: string;
  /** District (or area), " | ", address. */
  line2: string;
}

export interface PickerState {
  choice: Choice;
  /** A place has been chosen: only then can it be handed back. */
  chosen: boolean;
  /** A keyword list or a tapped place drives the map: the next change only clears it. */
  search: boolean;
  /** No place has been tapped yet. */
  first: boolean;
  rows: PlaceRow[];
  /** Index of the chosen row, -1 for none. */
  mark: number;
  /** The newest request to the map service; older replies are dropped. */
  asked: number;
}

export type PlaceKind = 'nearby' | 'suggestion';

export type PickerEvent =
  | { type: 'changed'; centre: LngLat }
  | { type: 'due'; centre: LngLat }
  | { type: 'typed'; text: string }
  | { type: 'located'; point: LngLat | null }
  | { type: 'reply'; id: number; kind: PlaceKind; body: unknown }
  | { type: 'tap'; index: number };

export type Effect =
  | { type: 'marker'; at: LngLat }
  | { type: 'later'; ms: number; event: PickerEvent }
  | {
      type: 'ask';
      id: number;
      kind: PlaceKind;
      path: string;
      params: Record<string, string | number | boolean>;
    }
  | { type: 'centre'; at: LngLat }
  | { type: 'locate' };

export const NEARBY_DELAY_MS = 300;
export const NEARBY_PATH = '/place/v2/search';
export const SUGGESTION_PATH = '/place/v2/suggestion';

const NO_CHOICE: Choice = { lng: 0, lat: 0, name: '', area: '', address: '', code: '' };

export function startState(): PickerState {
  return {
    choice: { ...NO_CHOICE },
    chosen: false,
    search: false,
    first: true,
    rows: [],
    mark: -1,
    asked: 0,
  };
}

/** Latitude first, as the service wants it. */
const latLng = (p: { lng: number; lat: number }) => `${p.lat},${p.lng}`;

/** The access key goes only when there is one: an empty key lets a proxy add its own. */
function withKey(params: Record<string, string | number | boolean>, ak: string) {
  return ak ? { ...params, ak } : params;
}

export function nearbyParams(centre: LngLat, ak: string) {
  return withKey(
    {
      output: 'json',
      query: '写字楼$住宅区$购物中心$高等院校$公司',
      tag: '房地产,公司企业,交通设施',
      radius: 2500,
      page_size: 20,
      extensions_adcode: true,
      location: latLng(centre),
      batch: false,
      roadlevel: 0,
    },
    ak,
  );
}

export function suggestionParams(q: string, choice: Choice, ak: string) {
  return withKey({ q, location: latLng(choice), region: '全国', output: 'json' }, ak);
}

function rowOf(place: Place, kind: PlaceKind): PlaceRow | null {
  if (!place.address || !place.location) return null;
  const { lng, lat } = place.location;
  const third = kind === 'nearby' ? place.area : place.district;
  return {
    lng,
    lat,
    location: `${lng},${lat}`,
    name: place.name,
    address: place.address,
    code: place.adcode,
    area: place.province + place.city + third,
    line2: `${place.district || place.area} | ${place.address}`,
  };
}

const choiceOf = ({ lng, lat, name, area, address, code }: PlaceRow): Choice => ({
  lng,
  lat,
  name,
  area,
  address,
  code,
});

const pointOf = (row: PlaceRow): LngLat => ({ lng: row.lng, lat: row.lat });

export interface Step {
  state: PickerState;
  effects: Effect[];
}

/** One event: the next state and what the page must do. `ak` is the map service's key. */
export function step(state: PickerState, event: PickerEvent, ak = ''): Step {
  switch (event.type) {
    case 'changed':
      return {
        state,
        effects: [
          { type: 'marker', at: event.centre },
          { type: 'later', ms: NEARBY_DELAY_MS, event: { type: 'due', centre: event.centre } },
        ],
      };
    case 'due': {
      if (state.search) return { state: { ...state, search: false }, effects: [] };
      const id = state.asked + 1;
      return {
        state: { ...state, asked: id },
        effects: [
          { type: 'ask', id, kind: 'nearby', path: NEARBY_PATH, params: nearbyParams(event.centre, ak) },
        ],
      };
    }
    case 'typed': {
      if (event.text === '') return { state: { ...state, search: false }, effects: [{ type: 'locate' }] };
      const id = state.asked + 1;
      return {
        state: { ...state, search: true, asked: id },
        effects: [
          {
            type: 'ask',
            id,
            kind: 'suggestion',
            path: SUGGESTION_PATH,
            params: suggestionParams(event.text, state.choice, ak),
          },
        ],
      };
    }
    case 'located':
      return { state, effects: event.point ? [{ type: 'centre', at: event.point }] : [] };
    case 'reply': {
      // a reply to a request that a newer one replaced would bring back an older list
      if (event.id !== state.asked) return { state, effects: [] };
      const places = placesOf(event.body, event.kind) ?? [];
      const rows: PlaceRow[] = [];
      let firstShown: PlaceRow | null = null;
      places.forEach((place, i) => {
        const row = place && rowOf(place, event.kind);
        if (!row) return;
        rows.push(row);
        if (i === 0) firstShown = row;
      });
      const next: PickerState = { ...state, rows, mark: -1 };
      const effects: Effect[] = [];
      const pick = firstShown as PlaceRow | null;
      if (pick && (state.first || !state.search)) {
        next.choice = choiceOf(pick);
        next.chosen = true;
        next.mark = 0;
        if (state.search) effects.push({ type: 'centre', at: pointOf(pick) });
      }
      return { state: next, effects };
    }
    case 'tap': {
      const row = state.rows[event.index];
      if (!row) return { state, effects: [] };
      return {
        state: {
          ...state,
          first: false,
          search: true,
          mark: event.index,
          choice: choiceOf(row),
          chosen: true,
        },
        effects: [{ type: 'centre', at: pointOf(row) }],
      };
    }
  }
}

/** The six texts handed to the opener's `chooseLL`, or null while nothing is chosen. */
export function chooseLLArgs(state: PickerState): [string, string, string, string, string, string] | null {
  if (!state.chosen) return null;
  const c = state.choice;
  return [String(c.lng), String(c.lat), c.name, c.area, c.address, c.code];
}
