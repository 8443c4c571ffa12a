/*
 * Checks the rules of the device entry form as plain functions, without a page or a server. Most
 * tests start from a form with system 2, type 11, building 1, floor 101 and device 1001, apply one
 * change, and look at what was kept and what was cleared. The rest cover the period picker, the
 * order of the required rows and the bodies sent to the server. Since the functions return a form
 * instead of changing the one given, a test can reuse its input.
 */
import { describe, expect, it } from 'vitest';
import {
  applyChosen,
  applyPlace,
  bindBody,
  chooserBlock,
  deviceBody,
  emptyForm,
  firstMissing,
  headerTitle,
  loadedForm,
  pickDay,
  type EntryForm,
  type EntryMode,
} from './deviceEntry';

/**
 * The device goes in through applyChosen itself, so the fields it fills are the ones a real choice
 * would fill. The row has no end time on purpose, which leaves the period half open.
 */
const chosenDevice = (mode: EntryMode): EntryForm =>
  applyChosen(
    {
      ...emptyForm(),
      sysId: 2,
      sysName: '火灾自动报警系统',
      ficitId: 11,
      ficitName: '感烟',
      buildId: 1,
      buildName: '1号楼',
      floorId: 101,
      floorName: '1层',
    },
    mode,
    'device',
    {
      id: 1001,
      deviceCode: 'YG1001',
      startTime: '2025-01-01 00:00:00',
      factory: '海湾',
      address: '东侧走廊',
    },
  );

describe('a row chosen in the keyword chooser', () => {
  // The expected part names just the fields that matter to a case; toMatchObject ignores the
  // others.
  it.each<[string, Parameters<typeof applyChosen>[2], Record<string, unknown>, Partial<EntryForm>]>([
    [
      'the same system (as text) keeps type and device',
      'sys',
      { id: '2', sysName: '火灾自动报警系统' },
      {
        sysId: '2',
        ficitId: 11,
        chosenId: 1001,
        deviceCode: 'YG1001',
      },
    ],
    [
      'another system clears type and device',
      'sys',
      { id: 3, sysName: '喷淋' },
      {
        sysId: '3',
        sysName: '喷淋',
        ficitId: '',
        ficitName: '',
        chosenId: 0,
        deviceCode: '',
        chosenLabel: '',
      },
    ],
    ['the same type keeps the device', 'ficit', { id: 11, facilitiesName: '感烟' }, { chosenId: 1001 }],
    [
      'another type clears the device only',
      'ficit',
      { id: 12, facilitiesName: '感温', sysName: 'x' },
      {
        ficitId: '12',
        ficitName: '感温',
        sysId: 2,
        chosenId: 0,
        chosenLabel: '',
      },
    ],
    [
      'a device without code stands for its id',
      'device',
      { id: 1002, address: null },
      {
        chosenId: 1002,
        deviceCode: '1002',
        chosenLabel: '',
        period: '--',
        factory: '',
        address: '',
      },
    ],
  ])('%s', (_, kind, row, expected) => {
    // Ids are compared as numbers, so '2' equals the stored 2 and nothing below it is cleared. The
    // row's id is still written to the form as text, which is why '2', '3' and '12' are expected.
    expect(applyChosen(chosenDevice('bind'), 'bind', kind, row)).toMatchObject(expected);
  });

  it('fills the period, maker and address from a device', () => {
    // The start is cut to its first ten characters and the missing end adds nothing, giving
    // '2025-01-01--'.
    expect(chosenDevice('bind')).toMatchObject({
      period: '2025-01-01--',
      factory: '海湾',
      address: '东侧走廊',
      chosenId: 1001,
      chosenLabel: 'YG1001',
    });
  });

  it('never touches the typed code of a new device', () => {
    // In mode 'new' the code is the user's own typing. Going from system 2 to 3 clears the type,
    // but the clearing of the device is skipped outside mode 'bind'.
    const typed = { ...emptyForm(), deviceCode: 'NEW-1', sysId: 2, ficitId: 11 };
    expect(applyChosen(typed, 'new', 'sys', { id: 3, sysName: 'S' }).deviceCode).toBe('NEW-1');
    expect(applyPlace(typed, 'new', 'build', { value: 5, text: '5号楼' }).deviceCode).toBe('NEW-1');
  });
});

describe('building and floor', () => {
  it.each<[string, 'build' | 'floor', string | number, Partial<EntryForm>]>([
    [
      'another building clears floor and device',
      'build',
      2,
      { buildId: 2, floorId: '', floorName: '', chosenId: 0 },
    ],
    [
      'the same building (as text) changes nothing',
      'build',
      '1',
      { buildId: 1, floorId: 101, chosenId: 1001 },
    ],
    [
      'another floor clears the device',
      'floor',
      102,
      { buildId: 1, floorId: 102, chosenId: 0, deviceCode: '' },
    ],
    ['the same floor changes nothing', 'floor', 101, { floorId: 101, chosenId: 1001 }],
  ])('%s', (_, which, value, expected) => {
    // A choice equal to the present one returns the form untouched, so building '1' leaves the
    // number 1 in place, unlike a chosen system. Another building also drops the floor, as floors
    // belong to a building.
    expect(applyPlace(chosenDevice('bind'), 'bind', which, { value, text: 'x' })).toMatchObject(expected);
  });
});

describe('what a chooser row needs first', () => {
  // The message names four things, but type and floor are enough to open the device list: a type
  // cannot be chosen without a system, nor a floor without a building. The last case passes with
  // system and building empty.
  it.each<[Parameters<typeof chooserBlock>[0], Partial<EntryForm>, string | null]>([
    ['sys', {}, null],
    ['ficit', {}, '请先选择系统！'],
    ['ficit', { sysId: 2 }, null],
    ['device', { ficitId: 11 }, '请先选择设备系统、类型、建筑、楼层!'],
    ['device', { floorId: 101 }, '请先选择设备系统、类型、建筑、楼层!'],
    ['device', { ficitId: 11, floorId: 101 }, null],
  ])('%s with %j', (kind, form, block) => {
    expect(chooserBlock(kind, { ...emptyForm(), ...form })).toBe(block);
  });
});

describe('the period picker', () => {
  // Leaves the shown period empty, so the text expected below can come only from the pick itself.
  const withPeriod = (startTime: string, endTime: string) => ({ ...emptyForm(), startTime, endTime });
  // The kind depends on what is set already: with no start, or with both dates set, a pick begins
  // a new period; with a start alone it ends it. The same day is allowed for both.
  it.each([
    ['a first pick is the start', withPeriod('', ''), '2026-03-01', 'start', '2026-03-01'],
    ['the end after the start', withPeriod('2026-03-01', ''), '2026-03-05', 'end', '2026-03-01--2026-03-05'],
    ['the same day for both', withPeriod('2026-03-01', ''), '2026-03-01', 'end', '2026-03-01--2026-03-01'],
    [
      'a pick with both set starts again',
      withPeriod('2026-03-01', '2026-03-05'),
      '2026-04-01',
      'start',
      '2026-04-01',
    ],
    [
      'a loaded period starts again',
      withPeriod('2025-01-01 00:00:00', '2030-12-31 23:59:59'),
      '2026-01-02',
      'start',
      '2026-01-02',
    ],
  ])('%s', (_, form, day, kind, period) => {
    const step = pickDay(form, day);
    expect(step.kind).toBe(kind);
    // A refused step carries a message and no form, so the check also narrows the type before the
    // period is read.
    if (step.kind !== 'refused') expect(step.form.period).toBe(period);
    // Starting again must drop the old end, or 2030-12-31 would remain beside the new start and
    // the next pick would count as a start once more.
    if (step.kind === 'start') expect(step.form.endTime).toBe('');
  });

  it('refuses an end before the start', () => {
    // Days are compared as text, which works because yyyy-MM-dd sorts by date. No form comes back,
    // so the caller keeps its start and can ask for the end again.
    expect(pickDay(withPeriod('2026-03-02', ''), '2026-03-01')).toEqual({
      kind: 'refused',
      message: '结束时间不能小于开始时间',
    });
  });
});

/**
 * The spaces around the code and the mix of number and text ids are deliberate: they show the
 * trimming and the conversion to text in the body.
 */
const COMPLETE: EntryForm = {
  ...emptyForm(),
  deviceCode: ' SB-001 ',
  sysId: 2,
  ficitId: '11',
  factory: '海湾',
  startTime: '2026-03-01',
  endTime: '2026-03-05',
  buildId: 1,
  floorId: 101,
  address: '东侧走廊',
};

describe('saving', () => {
  it('asks for the first empty required row, in form order', () => {
    // The maker has no entry because it may stay empty.
    const order: [keyof EntryForm, string][] = [
      ['deviceCode', '请输入设备编号'],
      ['sysId', '请选择消防系统'],
      ['ficitId', '请选择设备类型'],
      ['startTime', '请选择开始时间'],
      ['endTime', '请选择结束时间'],
      ['buildId', '请选择建筑'],
      ['floorId', '请选择楼层'],
      ['address', '请输入详细地址'],
    ];
    let form: EntryForm = { ...emptyForm(), factory: '' };
    for (const [key, message] of order) {
      // Asks before filling, so a row's message must appear while that row and the ones after it
      // are empty. Filling one row moves the answer on to the next.
      expect(firstMissing(form)).toBe(message);
      form = { ...form, [key]: COMPLETE[key] };
    }
    expect(firstMissing(form)).toBeNull();
    // Spaces alone count as empty, since the address is trimmed before the check.
    expect(firstMissing({ ...COMPLETE, address: '   ' })).toBe('请输入详细地址');
  });

  it('sends a new device with its code, code type and typed fields', () => {
    // The context arrives as mixed text and numbers: project '1' becomes 1, code type '4' becomes
    // 4 and code 3351 becomes '3351'. Picked days gain a time, the end reaching 23:59:59 so that
    // its whole day counts. A new device has no id in its body.
    expect(deviceBody(COMPLETE, 'new', { projectId: '1', codeType: '4', code: 3351 })).toEqual({
      deviceNum: 1,
      projectId: 1,
      deviceCode: 'SB-001',
      sysId: '2',
      ficitId: '11',
      factory: '海湾',
      startTime: '2026-03-01 00:00:00',
      endTime: '2026-03-05 23:59:59',
      buildId: '1',
      floorId: '101',
      address: '东侧走廊',
      type: 4,
      qrCode: '3351',
    });
  });

  it('sends an edited device with its id, and dates not picked again as they were loaded', () => {
    const loaded = loadedForm({
      id: 1001,
      projectId: 1,
      deviceCode: 'YG1001',
      sysId: 2,
      sysName: '火灾自动报警系统',
      ficitId: 11,
      ficitName: '感烟',
      factory: '',
      startTime: '2025-01-01 00:00:00',
      endTime: '2030-12-31 23:59:59',
      buildId: 1,
      buildName: '1号楼',
      floorId: 101,
      floorName: '1层',
      address: '东侧走廊',
    });
    expect(loaded).toMatchObject({
      period: '2025-01-01--2030-12-31',
      sysName: '火灾自动报警系统',
      factory: '',
    });
    // Only the maker is changed. The id comes from the context, '1001' turned into 1001, and not
    // from the loaded record.
    const body = deviceBody({ ...loaded, factory: '新厂商' }, 'edit', {
      projectId: 1,
      codeType: 1,
      code: 'QJX1',
      deviceId: '1001',
    });
    // The loaded dates carry a time already, so none is added; doing so would give a text with two
    // times.
    expect(body).toMatchObject({
      id: 1001,
      factory: '新厂商',
      startTime: '2025-01-01 00:00:00',
      endTime: '2030-12-31 23:59:59',
      sysId: '2',
    });
    // A missing end shows as '--:--' after the '--' separator, which explains the long run of
    // dashes.
    expect(loadedForm({ startTime: '2025-01-01 00:00:00' }).period).toBe('2025-01-01----:--');
  });

  it('binds with the code, the device as a number, its code and the code type', () => {
    // The code type '2' is sent as the number 2, and the project id in the context is left out of
    // this body.
    expect(bindBody(chosenDevice('bind'), { projectId: 1, codeType: '2', code: 'QR-9' })).toEqual({
      qrCode: 'QR-9',
      deviceId: 1001,
      deviceCode: 'YG1001',
      type: 2,
    });
  });

  // The const assertion keeps the modes as literal types; as plain strings headerTitle would not
  // accept them.
  it.each([
    ['new', '设备信息录入'],
    ['bind', '设备信息绑定'],
    ['edit', '设备信息'],
  ] as const)('titles mode %s %s', (mode, title) => {
    expect(headerTitle(mode)).toBe(title);
  });
});
