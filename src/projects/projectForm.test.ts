import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../testing/timers';
import {
  areaFromCode,
  areaOptions,
  createGeocoder,
  emptyFields,
  isComplete,
  noArea,
  pickArea,
  type FormFields,
} from './projectForm';

/**
 * Passes `isComplete` as it stands, so each case below can blank out one thing and test that
 * alone. Its area code is the district that the area cases start from.
 */
const full: FormFields = {
  name: '项目',
  companyName: '公司',
  companyType: '物业公司',
  companyTypeId: '1',
  detailAddress: '江南大道1号',
  longitude: '120.2',
  latitude: '30.2',
  areaCode: '330108',
  createBy: '1',
};

describe('the project form', () => {
  it.each<[string, Partial<FormFields>, boolean]>([
    ['a full form is ready', {}, true],
    ['a blank name is not', { name: '  ' }, false],
    ['no company type is not', { companyTypeId: '' }, false],
    ['no district (area code) is not', { areaCode: '' }, false],
    ['an address without coordinates (no hit, no map pick) is not', { longitude: '', latitude: '' }, false],
  ])('%s', (_, change, ready) => {
    expect(isComplete({ ...full, ...change })).toBe(ready);
  });

  it('starts a create form with the signed-in user as creator and nothing else', () => {
    // Knowing the creator is not enough to make a new form ready.
    expect(isComplete(emptyFields('1'))).toBe(false);
    expect(emptyFields('7').createBy).toBe('7');
  });

  // A new choice clears the levels below it, and the area code exists only while a district is
  // chosen. Choosing the same province again must not count as a change, or it would wipe the city
  // and district.
  it.each([
    [
      'another province clears city, district and area code',
      'province',
      { code: '320000', name: '江苏省' },
      {
        area: ['320000', '', ''],
        areaCode: '',
      },
    ],
    [
      'the same province changes nothing',
      'province',
      { code: '330000', name: '浙江省' },
      {
        area: ['330000', '330100', '330108'],
        areaCode: '330108',
      },
    ],
    [
      'another city clears the district and area code',
      'city',
      { code: '330200', name: '宁波市' },
      {
        area: ['330000', '330200', ''],
        areaCode: '',
      },
    ],
    [
      'a district sets the area code',
      'district',
      { code: '330106', name: '西湖区' },
      {
        area: ['330000', '330100', '330106'],
        areaCode: '330106',
      },
    ],
  ] as const)('%s', (_, level, pick, want) => {
    // Starts from 浙江省, 杭州市, 滨江区, which agrees with the area code in `full`.
    const start = areaFromCode('330108');
    const next = pickArea(full, start, level, pick);
    expect([next.area.province.code, next.area.city.code, next.area.district.code]).toEqual(want.area);
    expect(next.fields.areaCode).toBe(want.areaCode);
  });

  it('offers cities of the chosen province only, and none before a province is chosen', () => {
    // Without a parent choice the lists are empty instead of offering everything.
    expect(areaOptions('city', noArea())).toEqual([]);
    expect(areaOptions('district', noArea())).toEqual([]);
    const zj = areaOptions('city', areaFromCode('330108'));
    expect(zj[0]).toEqual({ value: '330100', text: '杭州市' });
    // Codes are hierarchical: the cities of province 330000 share its first two digits.
    expect(zj.every((c) => c.value.startsWith('33'))).toBe(true);
    expect(areaOptions('province', noArea())).toHaveLength(34);
  });

  it('fills all three levels from an area code', () => {
    expect(areaFromCode('330108')).toEqual({
      province: { code: '330000', name: '浙江省' },
      city: { code: '330100', name: '杭州市' },
      district: { code: '330108', name: '滨江区' },
    });
  });
});

describe('geocoding the typed address', () => {
  afterEach(() => vi.useRealTimers());

  // Wraps a geocoder with a field that can be typed into and logs of what was asked and applied.
  // Each question waits in `pending` until `answerAll`, which lets a test change things in
  // between.
  function geocoder(answers: Record<string, unknown>) {
    let field = '';
    const asked: string[] = [];
    const applied: unknown[] = [];
    const pending: Array<() => void> = [];
    const g = createGeocoder({
      ask: (address) => {
        asked.push(address);
        return new Promise((resolve) => pending.push(() => resolve(answers[address])));
      },
      current: () => field,
      apply: (p) => applied.push(p),
    });
    return {
      type(text: string) {
        // The field is updated before the geocoder hears of it, as `current` reads the field when
        // an answer is judged.
        field = text;
        g.typed(text);
      },
      g,
      asked,
      applied,
      // `splice(0)` empties the queue while taking it, so no question is answered twice.
      answerAll: () => pending.splice(0).forEach((f) => f()),
    };
  }
  // Status 0 marks a hit. The coordinates are numbers here but are applied as text.
  const hit = { status: 0, result: { location: { lng: 120.21, lat: 30.21 } } };

  it('asks 500 ms after the last input and takes a hit', async () => {
    const clock = useFakeClock();
    const t = geocoder({ 江南大道1号: hit });
    t.type('江南');
    // 300 ms is less than the delay, so the second input replaces the first. The only question
    // goes out 500 ms after that, 800 ms from the start.
    await clock.advance(300);
    t.type('江南大道1号');
    await clock.advance(500);
    expect(t.asked).toEqual(['江南大道1号']);
    t.answerAll();
    // Moves no time; it lets the answer's promise callbacks run before the check.
    await clock.advance(0);
    expect(t.applied).toEqual([{ lng: '120.21', lat: '30.21' }]);
  });

  // In both cases the question is already out when the change comes, so cancelling a timer would
  // not help: the answer itself has to be dropped.
  it.each<[string, (t: ReturnType<typeof geocoder>) => void]>([
    ['the field changed since', (t) => t.type('别的地址')],
    ['a map pick came since', (t) => t.g.picked()],
  ])('drops an answer when %s', async (_, after) => {
    const clock = useFakeClock();
    const t = geocoder({ 江南大道1号: hit });
    t.type('江南大道1号');
    await clock.advance(500);
    after(t);
    t.answerAll();
    await clock.advance(0);
    expect(t.applied).toEqual([]);
  });

  // A miss must not blank the coordinates, so `apply` is not called at all.
  it('leaves the coordinates alone on a miss', async () => {
    const clock = useFakeClock();
    const t = geocoder({ 无此地: { status: 1, msg: 'no result' } });
    t.type('无此地');
    await clock.advance(500);
    t.answerAll();
    await clock.advance(0);
    expect(t.applied).toEqual([]);
  });
});
