/*
 * Checks the fault report's rules as plain function calls, with no screen or server. Most cases
 * build a selection from `emptySelection` through `applyDeviceCode` or `applyBuildFloor`, then
 * hand it to the check, the body builder or the stored record. The stored path is followed in both
 * directions: a body is written as JSON and read back into selection and input. The fixtures below
 * are shared and stay unchanged, because the functions return new objects.
 */
import { describe, expect, it } from 'vitest';
import {
  applyBuildFloor,
  applyDeviceCode,
  checkReport,
  currentReasons,
  emptySelection,
  qrsSelection,
  reportBody,
  restoreStored,
  storedPlace,
  storedRecord,
  type Selection,
} from './report';
import { LEDGER } from './testDevice';

const FLOOR = { bid: 2, fid: 203, bname: '2号楼', fname: '2层' };
/**
 * The empty `devicecode` marks this as a type without a device, which is what lets it survive a
 * change of building. It also has no `bid`, `bname`, `fid` or `fname`, so applying it leaves the
 * form's own place alone.
 */
const TYPE_ONLY = {
  systemId: 2,
  sname: '火灾自动报警系统',
  ficitId: 15,
  ficitname: '声光警报器',
  deviceId: 10,
  devicecode: '',
  address: '',
};
/**
 * Ids are numbers here while chosen reasons are strings; `currentReasons` compares them through
 * `String(i.id)`, so 6102 matches '6102'.
 */
const ITEMS = [
  { id: 6101, inspectItems: '探测器报故障' },
  { id: 6102, inspectItems: '探测器指示灯不亮' },
  { id: 6146, inspectItems: '其他' },
];

describe('what a new building and floor leave of the device', () => {
  it.each([
    [
      'a type chosen without a device (10) stays',
      TYPE_ONLY,
      { deviceId: 10, ficitId: 15, systemId: 2, ficitname: '声光警报器' },
    ],
    [
      'a ledger device goes with its type and place',
      LEDGER,
      {
        deviceId: null,
        ficitId: null,
        systemId: null,
        ficitname: '',
        devicecode: '',
        sname: '',
        address: '',
      },
    ],
  ])('%s', (_case, device, expected) => {
    const chosen = applyDeviceCode(emptySelection(), device);
    // The rule turns on the code chosen before: '' keeps every device field, while 'YG1001' clears
    // the type, system and address together with the device. The new building and floor are set
    // either way.
    const after = applyBuildFloor(chosen, FLOOR);
    expect(after).toMatchObject({ ...expected, bid: 2, fid: 203, bname: '2号楼', fname: '2层' });
  });

  it('keeps the form’s building when the device chooser gives none, and takes the device’s own otherwise', () => {
    const placed = applyBuildFloor(emptySelection(), FLOOR);
    expect(applyDeviceCode(placed, TYPE_ONLY)).toMatchObject({
      bid: 2,
      fname: '2层',
      sname: '火灾自动报警系统',
    });
    // The ledger device brings its own building, so `bid` moves from the form's 2 to 1 and `fid`
    // from 203 to 101.
    expect(applyDeviceCode(placed, LEDGER)).toMatchObject({
      bid: 1,
      fid: 101,
      bname: '1号楼',
      address: '东侧走廊1号点位',
    });
  });
});

describe('the checks before sending, in order', () => {
  // Starts from an empty selection, so each row names only the fields that decide its outcome.
  const with_ = (s: Partial<Selection>): Selection => ({ ...emptySelection(), ...s });
  // Several rows fail more than one check, which pins the order: device, then place, then reason.
  // Only the number of reasons counts, so `[{}]` stands for one chosen reason. The id '11' is text
  // on purpose, as the check converts it with `Number`, and a place of two spaces trims to
  // nothing. Device 1001 is not one of the typed-place devices, so its empty address passes on to
  // the reason check.
  it.each([
    ['no device', with_({}), [], '请选择设备'],
    ['no device and no reason', with_({ address: 'x' }), [], '请选择设备'],
    ['a type without a device and no place', with_({ deviceId: 10 }), [], '请输入设备位置'],
    [
      'the unknown device with a blank place',
      with_({ deviceId: '11', address: '  ' }),
      [{}],
      '请输入设备位置',
    ],
    ['a ledger device without a place of its own', with_({ deviceId: 1001 }), [], '请选择故障类型/原因'],
    ['a typed place, no reason', with_({ deviceId: 10, address: '泵房' }), [], '请选择故障类型/原因'],
    ['all there', with_({ deviceId: 10, address: '泵房' }), [{}], null],
  ])('%s', (_case, sel, reasons, problem) => {
    expect(checkReport(sel, reasons)).toBe(problem);
  });
});

describe('the report body', () => {
  const input = {
    reasons: ['6102', '6146'],
    description: '不亮',
    photos: ['http://x/a.jpg', 'http://x/b.jpg'],
  };
  // Built once and shared by the cases of this group, which only read it.
  const ledger = applyDeviceCode(emptySelection(), LEDGER);

  it('leaves out what has no value and joins the photos for the server', () => {
    expect(reportBody(ledger, input, ITEMS, 1, false)).toEqual({
      buildId: 1,
      floorId: 101,
      deviceId: 1001,
      ficitId: 11,
      systemId: 2,
      address: '东侧走廊1号点位',
      reasonId: '6102,6146',
      siteDescription: '不亮',
      sitePicture: 'http://x/a.jpg,http://x/b.jpg',
      pointHost: 1,
      deviceCode: 'YG1001',
      projectId: 1,
      source: 1,
      exacteSource: 1,
      ficitname: '点型光电感烟火灾探测器',
      bname: '1号楼',
      fname: '1层',
      devicecode: 'YG1001',
    });
    // Null ids and empty strings drop out: no building means neither `buildId` nor `pointHost`,
    // and an empty photo list joins to '' and goes too. `toEqual` would fail on any extra field
    // that held a value.
    const bare = reportBody(
      applyDeviceCode(emptySelection(), { ...TYPE_ONLY, address: '泵房' }),
      { reasons: ['6146'], description: '', photos: [] },
      ITEMS,
      1,
      false,
    );
    expect(bare).toEqual({
      deviceId: 10,
      ficitId: 15,
      systemId: 2,
      address: '泵房',
      reasonId: '6146',
      projectId: 1,
      source: 1,
      exacteSource: 1,
      ficitname: '声光警报器',
    });
  });

  it('sends only the reasons the current list holds, in the order chosen', () => {
    // The list runs 6146, 6102, without 6101. The result must follow the order of choosing and not
    // that of the list, and the chosen 6101 disappears because the current list does not offer it.
    const items = [ITEMS[2]!, ITEMS[1]!];
    const body = reportBody(ledger, { ...input, reasons: ['6146', '6101', '6102'] }, items, 1, false);
    expect(body.reasonId).toBe('6146,6102');
    expect(currentReasons(['6146', '6101', '6102'], items).map((i) => i.inspectItems)).toEqual([
      '其他',
      '探测器指示灯不亮',
    ]);
  });

  it('keeps the photos as a list, even none, in a stored report', () => {
    expect(reportBody(ledger, input, ITEMS, 1, true).sitePicture).toEqual(input.photos);
    // The stored form is exempt from the rule that drops empty values, but only for `sitePicture`;
    // the list must be there even with no photos.
    expect(reportBody(ledger, { ...input, photos: [] }, ITEMS, 1, true).sitePicture).toEqual([]);
  });

  it.each([
    ['building, floor and place', { bname: '1号楼', fname: '2F', address: '东侧走廊' }, '1号楼/2F/东侧走廊'],
    ['a building without a floor', { bname: '1号楼', fname: '', address: '东侧走廊' }, '1号楼/东侧走廊'],
    ['neither', { bname: '', fname: '', address: '东侧走廊' }, '东侧走廊'],
  ])('lists a stored report under %s', (_case, s, place) => {
    // Each slash belongs to the name before it, so a missing building or floor leaves no stray
    // separator.
    expect(storedPlace({ ...emptySelection(), ...s })).toBe(place);
  });

  it('stores kind 1 with the type, code, place and the current project', () => {
    const body = reportBody(ledger, input, ITEMS, 1, true);
    // `formData` is compared as text, so key order matters; both sides serialise the same `body`
    // object.
    expect(storedRecord(body, ledger, 3)).toEqual({
      type: '报障报修',
      typeId: 1,
      formData: JSON.stringify(body),
      refId: 0,
      param1: '点型光电感烟火灾探测器',
      param2: 'YG1001',
      param3: '1号楼/1层/东侧走廊1号点位',
      param4: '',
      param5: 3,
    });
  });
});

describe('opening a report', () => {
  it('fills the selection of a given device, without type or system', () => {
    // A null `floorId` stays null and `oper` is not read. `toEqual` against the full empty
    // selection also proves that `ficitId`, `systemId` and `sname` stay unset.
    expect(
      qrsSelection({
        oper: 'qrs',
        deviceId: 1001,
        deviceName: '点型光电感烟火灾探测器',
        buildId: 1,
        buildName: '1号楼',
        floorId: null,
        floorName: '',
        address: '东侧走廊',
        deviceCode: 'YG1001',
      }),
    ).toEqual({
      ...emptySelection(),
      bid: 1,
      bname: '1号楼',
      deviceId: 1001,
      ficitname: '点型光电感烟火灾探测器',
      devicecode: 'YG1001',
      address: '东侧走廊',
    });
  });

  it('restores a stored report from its body, and refuses text that is not one', () => {
    const ledger = applyDeviceCode(emptySelection(), LEDGER);
    // The data URL holds a comma. A stored list brings it back whole, whereas a joined string
    // would be split at that comma into two broken photos.
    const input = { reasons: ['6101', '6146'], description: '不亮', photos: ['data:image/jpeg;base64,AAAA'] };
    const back = restoreStored(JSON.stringify(reportBody(ledger, input, ITEMS, 1, true)));
    // `sname` comes back empty because the report body never carries it; every other field makes
    // the round trip.
    expect(back).toEqual({ selection: { ...ledger, sname: '' }, input });
    expect(restoreStored('{not json')).toBeNull();
    // This text parses, unlike the one before it, and is refused because a list is not a report
    // object.
    expect(restoreStored('[1]')).toBeNull();
  });
});
