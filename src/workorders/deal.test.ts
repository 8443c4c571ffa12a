/*
 * Checks the rules of the process screen as plain functions, with no screen or server. The tests
 * build small tag groups, select tags through the same `toggle` the rules rely on, and follow a
 * form outwards into the request body and stored form, then back from a saved record into
 * selections. Keys are the thread between these steps: selections hold keys, bodies join them with
 * commas, and read-back turns keys or texts into keys again.
 */
import { describe, expect, it } from 'vitest';
import {
  applyCauses,
  applyMethods,
  causeDict,
  checkDeal,
  dealBody,
  emptyGroup,
  prefillFromRecord,
  prefillFromStored,
  storedForm,
  toggle,
  type TagGroup,
} from './deal';
import { RepairRecordSchema, decode } from './record';

/**
 * Keys are positions counted from 1, so "其他" is '4' among the causes and '3' among the methods
 * below.
 */
const group = (...texts: string[]): TagGroup => ({
  ...emptyGroup(),
  tags: texts.map((valuee, i) => ({ keyy: String(i + 1), valuee })),
});
/**
 * A function rather than a shared constant, because `toggle` and the apply functions change the
 * group they are given.
 */
const causes = () => group('粉尘污染', '线路老化', '人为误触', '其他');
const methods = () => group('清洁探头', '更换线路', '其他');
const extras = {
  eid: 102,
  taskId: 'T102-4',
  jobUserId: 'JU102',
  lm_id: 41,
  address: '1号楼 3层',
  code: 'GZ1',
  uld: '高',
};

describe('the cause and method tags', () => {
  it.each([
    [15, 'fault_reason', '故障'],
    ['16', 'fault_reason', '故障'],
    [11, 'fire_reason', '报警'],
    [undefined, 'fire_reason', '报警'],
  ])('reads the causes of alarm type %s from %s', (alarmType, code, word) => {
    expect(causeDict(alarmType)).toEqual({ code, word });
  });

  it('empties the free text when "其他" is unselected', () => {
    const g = causes();
    toggle(g, '4');
    // The text is set after the tag is selected; the second toggle removes key '4', `otherShown`
    // turns false and the text goes with it.
    g.other = '楼上漏水';
    toggle(g, '4');
    expect([g.selected, g.other]).toEqual([[], '']);
  });

  // The rows follow the order of the checks. In the second row the methods are empty too, yet the
  // cause message wins because `checkDeal` returns at the first problem.
  it.each<[string, (c: TagGroup, m: TagGroup) => void, string | null]>([
    ['no cause', () => {}, '请选择报警原因!'],
    ['"其他" cause without text', (c) => toggle(c, '4'), '请输入报警原因!'],
    ['no method', (c) => toggle(c, '1'), '请选择处理方法!'],
    ['"其他" method without text', (c, m) => (toggle(c, '1'), toggle(m, '3')), '请输入处理方法!'],
    ['everything', (c, m) => (toggle(c, '1'), toggle(m, '1')), null],
  ])('refuses %s in order', (_, fill, problem) => {
    const c = causes();
    const m = methods();
    fill(c, m);
    expect(checkDeal(c, m)).toBe(problem);
  });
});

describe('the processing body', () => {
  it('sends the selected keys in screen order, whatever order they were tapped in', () => {
    const c = causes();
    const m = methods();
    // `selected` ends up as ['4', '2', '1'], but `selectedKeys` filters the tags themselves, which
    // gives '1,2,4'.
    for (const k of ['4', '2', '1']) toggle(c, k);
    c.other = '楼上漏水';
    toggle(m, '2');
    toggle(m, '1');
    const form = { causes: c, methods: m, photos: ['/a.svg', '/b.svg'], remark: ' 已处理 ' };
    expect(dealBody(form, extras, false)).toEqual({
      sitePicture: '/a.svg,/b.svg',
      repairDescription: ' 已处理 ',
      problemIds: '1,2,4',
      problemNote: '楼上漏水',
      repairMethodId: '1,2',
      repairNote: '',
      id: 102,
      taskId: 'T102-4',
      jobUserId: 'JU102',
      agree: 1,
    });
    // Offline pictures stay an array: a data URL contains a comma itself, so a joined string could
    // not be split back.
    expect(dealBody(form, extras, true).sitePicture).toEqual(['/a.svg', '/b.svg']);
  });

  it("stores a downloaded job's processing as a kind-5 form with its display fields", () => {
    const body = dealBody(
      { causes: causes(), methods: methods(), photos: ['data:image/jpeg;base64,AA'], remark: '' },
      extras,
      true,
    );
    // `refId` comes from `lm_id` (41), not from `eid` (102), which goes into the body as `id`.
    expect(storedForm(body, extras)).toEqual({
      type: '故障任务',
      typeId: 5,
      refId: 41,
      formData: JSON.stringify(body),
      param1: '1号楼 3层',
      param2: '',
      param3: '',
      param4: JSON.stringify({ code: 'GZ1', address: '1号楼 3层', uld: '高' }),
    });
  });
});

describe('a saved processing read back', () => {
  it("selects causes by key and methods by text from the server's record", () => {
    const record = decode(RepairRecordSchema, {
      problemIds: '2,4',
      problemNote: '楼上漏水',
      repairMethodLists: ['更换线路'],
      repairNote: '',
      pictureUrls: ['/a.svg'],
      repairDescription: '暂存',
    })!;
    const p = prefillFromRecord(record);
    const c = causes();
    const m = methods();
    // Tags must be in the group before applying, since the selection is made by filtering them;
    // here '更换线路' resolves to key '2'.
    applyCauses(c, p);
    applyMethods(m, p);
    expect([c.selected, c.other, m.selected, p.photos, p.remark]).toEqual([
      ['2', '4'],
      '楼上漏水',
      ['2'],
      ['/a.svg'],
      '暂存',
    ]);
  });

  // '03' becomes the number 3 and so matches the tag keyed '3'. That tag is "其他", which is why the
  // note is restored as well.
  it('selects methods by key as a number from a stored form, and keeps its pictures', () => {
    const p = prefillFromStored(
      JSON.stringify({
        problemIds: '1',
        repairMethodId: '03',
        repairNote: '换新',
        sitePicture: ['data:a', 'data:b'],
      }),
    )!;
    const m = methods();
    applyMethods(m, p);
    expect([m.selected, m.other, p.photos]).toEqual([['3'], '换新', ['data:a', 'data:b']]);
  });

  // The first text makes `JSON.parse` throw; the second parses but is an array, which is refused
  // separately.
  it('reads an unreadable stored form as nothing', () => {
    expect(prefillFromStored('{oops')).toBeNull();
    expect(prefillFromStored('[1]')).toBeNull();
  });
});
