/*
 * Checks the picker's state machine without a page, map or network: events go into `step`, and the
 * resulting state and effects are compared. Most cases run through `play`, which feeds a list of
 * events in order, turns each `answer` into the reply to an earlier request and sums up what was
 * asked, listed, marked and chosen. Effects are collected but not carried out, so a case has to
 * list the `due` or `located` event that an effect would lead to on a real page.
 */
import { describe, expect, it } from 'vitest';
import { chooseLLArgs, startState, step, type Effect, type PickerEvent, type PickerState } from './picker';

const A = { lng: 120.2101, lat: 30.2101 };
/**
 * An explicit empty address stays empty, as the default applies only to a left-out argument;
 * `rowOf` then skips the place.
 */
const place = (name: string, lng: number, lat: number, address = `${name}路1号`) => ({
  name,
  address,
  location: { lng, lat },
  province: '浙江省',
  city: '杭州市',
  area: '滨江区',
  district: '',
  adcode: '330108',
});
const nearby = (...places: unknown[]) => ({ status: 0, results: places });
/**
 * Suggestions come under `result`, nearby places under `results`. The district is set here because
 * a suggestion's area text ends in the district, a nearby place's in its area.
 */
const suggestion = (...places: unknown[]) => ({
  status: 0,
  result: places.map((p) => ({ ...(p as object), district: '西湖区' })),
});

/** Runs the events; `reply` answers the newest request unless it names one. */
type Ev = PickerEvent | { type: 'answer'; body: unknown; id?: number };

function play(events: Ev[], ak = '') {
  let state: PickerState = startState();
  const effects: Effect[] = [];
  for (const e of events) {
    // Without an `id` the reply carries `state.asked` and so counts as current; an older `id` lets
    // a case play a late reply. The kind is that of the newest request even then, so a late reply
    // fits only when both requests were of the same kind.
    const event: PickerEvent =
      e.type === 'answer'
        ? { type: 'reply', id: e.id ?? state.asked, kind: lastAskKind(effects), body: e.body }
        : e;
    const out = step(state, event, ak);
    state = out.state;
    effects.push(...out.effects);
  }
  const asks = effects.filter((x) => x.type === 'ask');
  // `chosen` is the marked row, `choice` what would be handed back. They part when a new list
  // arrives and none of its rows is taken: the mark drops to -1 while the earlier choice stays.
  return {
    state,
    asks: asks.map((a) => `${a.kind} ${a.kind === 'nearby' ? a.params.location : a.params.q}`),
    centres: effects.filter((x) => x.type === 'centre').map((c) => `${c.at.lng},${c.at.lat}`),
    names: state.rows.map((r) => r.name),
    chosen: state.mark >= 0 ? state.rows[state.mark]!.name : null,
    choice: chooseLLArgs(state),
  };
}
/**
 * Needs at least one request among the effects, so an `answer` can't come before a `due` or
 * `typed` that asks.
 */
function lastAskKind(effects: Effect[]) {
  const asks = effects.filter((x) => x.type === 'ask');
  return asks[asks.length - 1]!.kind;
}

const changed = (c = A): Ev => ({ type: 'changed', centre: c });
const due = (c = A): Ev => ({ type: 'due', centre: c });
const answer = (body: unknown, id?: number): Ev => ({ type: 'answer', body, id });
const typed = (text: string): Ev => ({ type: 'typed', text });
const tap = (index: number): Ev => ({ type: 'tap', index });

const twoNearby = nearby(place('科技园', 120.21, 30.21), place('江南大厦', 120.22, 30.22));

describe('the map point picker', () => {
  it('loads the places round a settled map 300 ms later and chooses the first', () => {
    // `changed` asks for nothing itself; the request goes out only when the delayed `due` comes
    // back in.
    const first = step(startState(), { type: 'changed', centre: A });
    expect(first.effects).toEqual([
      { type: 'marker', at: A },
      { type: 'later', ms: 300, event: { type: 'due', centre: A } },
    ]);
    const r = play([changed(), due(), answer(twoNearby)]);
    expect(r.asks).toEqual(['nearby 30.2101,120.2101']);
    expect(r.names).toEqual(['科技园', '江南大厦']);
    expect(r.chosen).toBe('科技园');
    expect(r.choice).toEqual(['120.21', '30.21', '科技园', '浙江省杭州市滨江区', '科技园路1号', '330108']);
  });

  it('asks nearby places with the listed query, latitude first, and the key only when there is one', () => {
    const ask = (ak: string) => step({ ...startState() }, { type: 'due', centre: A }, ak).effects[0];
    expect(ask('k1')).toMatchObject({
      path: '/place/v2/search',
      params: {
        output: 'json',
        query: '写字楼$住宅区$购物中心$高等院校$公司',
        tag: '房地产,公司企业,交通设施',
        radius: 2500,
        page_size: 20,
        extensions_adcode: true,
        location: '30.2101,120.2101',
        ak: 'k1',
        batch: false,
        roadlevel: 0,
      },
    });
    expect(ask('')).not.toHaveProperty('params.ak');
    // A suggestion request is placed at the current choice, not at the map centre; before any
    // choice that is 0,0.
    const s = step(startState(), typed('西湖') as PickerEvent, 'k1').effects[0];
    expect(s).toMatchObject({
      path: '/place/v2/suggestion',
      params: { q: '西湖', ak: 'k1', location: '0,0', region: '全国', output: 'json' },
    });
  });

  // The flags `search` and `first` decide most cases. A keyword sets `search`, and its reply takes
  // the first place only while `first` holds, so after a tap a new list marks nothing. The next
  // `due` with `search` set just clears it, which keeps the list; the one after that asks for
  // nearby places again. Only the reply's first entry can be taken: if it is skipped, B at index 1
  // is listed but not chosen. In the late-reply case the requests have ids 1 and 2, so reply 1 no
  // longer equals `asked` and is dropped.
  it.each<
    [string, Ev[], { names: string[]; chosen: string | null; choice: string | null; centres?: string[] }]
  >([
    [
      'a first place without address is skipped and chooses nothing; the earlier choice stays',
      [
        changed(),
        due(),
        answer(twoNearby),
        changed(),
        due(),
        answer(nearby(place('空', 1, 1, ''), place('B', 2, 2))),
      ],
      { names: ['B'], chosen: null, choice: '科技园' },
    ],
    [
      'a place without location is skipped',
      [changed(), due(), answer(nearby({ name: 'X', address: 'x路' }, place('B', 2, 2)))],
      { names: ['B'], chosen: null, choice: null },
    ],
    [
      'a keyword moves the map to the first suggestion and the next change keeps the list',
      [
        changed(),
        due(),
        answer(twoNearby),
        typed('西'),
        answer(suggestion(place('西湖', 120.1, 30.25))),
        changed(),
        due(),
      ],
      { names: ['西湖'], chosen: '西湖', choice: '西湖', centres: ['120.1,30.25'] },
    ],
    [
      'after a tap, more typing refreshes the suggestions and the tapped place stays chosen',
      [
        changed(),
        due(),
        answer(twoNearby),
        tap(1),
        changed(),
        due(),
        typed('西'),
        answer(suggestion(place('西湖', 120.1, 30.25), place('西溪', 120.05, 30.27))),
      ],
      { names: ['西湖', '西溪'], chosen: null, choice: '江南大厦', centres: ['120.22,30.22'] },
    ],
    [
      'panning after a tap loads a nearby list that takes its first place',
      [
        changed(),
        due(),
        answer(twoNearby),
        tap(1),
        changed(),
        due(),
        changed(),
        due(),
        answer(nearby(place('C', 3, 3))),
      ],
      { names: ['C'], chosen: 'C', choice: 'C' },
    ],
    [
      'clearing the field re-centres on the user, whose places then load',
      [typed('西'), typed(''), { type: 'located', point: { lng: 1, lat: 2 } }],
      { names: [], chosen: null, choice: null, centres: ['1,2'] },
    ],
    [
      'a position that cannot be found leaves the map where it is',
      [typed(''), { type: 'located', point: null }],
      { names: [], chosen: null, choice: null, centres: [] },
    ],
    [
      'a reply without a list empties the list and keeps the choice',
      [changed(), due(), answer(twoNearby), changed(), due(), answer({ status: 2, message: 'bad' })],
      { names: [], chosen: null, choice: '科技园' },
    ],
    [
      'a late reply whose request a newer one replaced is dropped',
      [
        typed('西'),
        typed('西湖'),
        answer(suggestion(place('西湖', 5, 5)), 2),
        answer(suggestion(place('西', 4, 4)), 1),
      ],
      { names: ['西湖'], chosen: '西湖', choice: '西湖' },
    ],
  ])('%s', (_, events, want) => {
    const r = play(events);
    expect(r.names).toEqual(want.names);
    expect(r.chosen).toBe(want.chosen);
    // Index 2 of the handed-back texts is the place's name.
    expect(r.choice?.[2] ?? null).toBe(want.choice);
    // An empty array is truthy, so a case with `centres: []` does check that the map was not
    // moved; a case without the field checks nothing here.
    if (want.centres) expect(r.centres).toEqual(want.centres);
  });

  it('hands back the chosen place, not the centre under the marker', () => {
    // The tap takes the second place at 120.22, 30.22; the later `changed` to 9, 9 yields only
    // marker and delay effects and leaves the choice alone.
    const r = play([changed(), due(), answer(twoNearby), tap(1), changed({ lng: 9, lat: 9 })]);
    expect(r.choice?.slice(0, 2)).toEqual(['120.22', '30.22']);
  });

  it('has nothing to hand back before a place is chosen', () => {
    expect(play([changed(), due()]).choice).toBeNull();
    // An empty list is a valid reply, yet it has no first row to take, so `chosen` stays false.
    expect(play([changed(), due(), answer(nearby())]).choice).toBeNull();
  });

  it('shows district or area and the address on the second line, names as plain text', () => {
    const r = play([typed('a'), answer(suggestion(place('<b>A</b>', 1, 1)))]);
    // `step` keeps markup in a name exactly as it came.
    expect(r.state.rows[0]).toMatchObject({
      name: '<b>A</b>',
      line2: '西湖区 | <b>A</b>路1号',
      area: '浙江省杭州市西湖区',
    });
    // With no district, the second line falls back to the area.
    expect(play([changed(), due(), answer(twoNearby)]).state.rows[0]!.line2).toBe('滨江区 | 科技园路1号');
  });
});
