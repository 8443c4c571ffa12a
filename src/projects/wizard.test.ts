import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../testing/timers';
import type { CreationForm, FoundProject, Outcome } from './api';
import { createNumberLookup } from './numberLookup';
import { creationRefusal, emptyCreationForm, takePick } from './wizard';

const full: CreationForm = {
  name: '新项目',
  companyName: '某公司',
  companyTypeId: 2,
  detailAddress: '江南大道1号',
  longitude: '120.2',
  latitude: '30.2',
  areaCode: '330108',
};

describe('the creation form checks', () => {
  it.each<[string, Partial<CreationForm>, string | null]>([
    ['a full form passes', {}, null],
    [
      'a blank name comes first, before everything else missing',
      { name: '  ', companyName: '', companyTypeId: undefined },
      '请输入项目名称!',
    ],
    ['then the company name', { companyName: ' ', companyTypeId: undefined }, '请输入企业名称!'],
    ['then the company type', { companyTypeId: undefined, latitude: undefined }, '请选择企业类型!'],
    ['a typed address without a map pick', { latitude: undefined, longitude: undefined }, '请选择项目地址!'],
    ['a map pick whose address was cleared', { detailAddress: '   ' }, '请选择项目地址!'],
  ])('%s', (_, change, refusal) => {
    expect(creationRefusal({ ...full, ...change })).toBe(refusal);
  });

  it('takes point, address and area code from a map pick, not its name or area', () => {
    const form = takePick(
      emptyCreationForm(),
      '120.1',
      '30.1',
      '某大厦',
      '浙江省杭州市',
      '江南大道1号',
      '330108',
    );
    expect(form).toEqual({
      name: '',
      companyName: '',
      detailAddress: '江南大道1号',
      longitude: '120.1',
      latitude: '30.1',
      areaCode: '330108',
    });
  });
});

describe('the project number lookup', () => {
  afterEach(() => vi.useRealTimers());

  function lookup(answers: Record<string, Outcome<FoundProject>>, refusalByHand = true) {
    const asked: string[] = [];
    const toasts: string[] = [];
    const l = createNumberLookup({
      check: async (code) => {
        asked.push(code);
        return answers[code] ?? { kind: 'refused', status: '1001', message: '项目不存在' };
      },
      failToast: (t) => toasts.push(t),
      texts: { blank: '请输入正确的项目编号!' },
      refusalByHand,
    });
    return { l, asked, toasts };
  }
  const found = { kind: 'ok', data: { id: 7, name: '七号项目' }, message: '' } as const;

  it('asks once, 300 ms after the last change, and is silent about a refusal while typing', async () => {
    const clock = useFakeClock();
    const { l, asked, toasts } = lookup({});
    for (const t of ['X', 'XM', 'XM9']) {
      l.changed(t);
      await clock.advance(100);
    }
    expect(asked).toEqual([]);
    await clock.advance(200);
    expect(asked).toEqual(['XM9']);
    expect(toasts).toEqual([]);
    expect(l.found).toBeNull();
  });

  it('shows the refusal when Enter asked for the lookup', async () => {
    const clock = useFakeClock();
    const { l, toasts } = lookup({});
    l.changed('XM9');
    l.byHand('XM9');
    await clock.advance(300);
    expect(toasts).toEqual(['项目不存在']);
  });

  it('finds a project, and forgets it once the field is cleared or changed', async () => {
    const clock = useFakeClock();
    const { l, asked, toasts } = lookup({ XM7: found });
    l.changed('XM7');
    await clock.advance(300);
    expect(l.found).toEqual({ id: 7, name: '七号项目' });
    l.changed('');
    expect(l.found).toBeNull();
    await clock.advance(300);
    expect(toasts).toEqual(['请输入正确的项目编号!']);
    expect(asked).toEqual(['XM7']);
    l.changed('XM7');
    await clock.advance(300);
    l.changed('XM77');
    expect(l.found).toBeNull();
  });

  it('drops an answer for a number the field no longer holds', async () => {
    const clock = useFakeClock();
    let release: (o: Outcome<FoundProject>) => void = () => {};
    const l = createNumberLookup({
      check: () => new Promise((r) => (release = r)),
      failToast: () => {},
      texts: { blank: 'x' },
      refusalByHand: true,
    });
    l.changed('XM7');
    await clock.advance(300);
    l.changed('XM8');
    release(found);
    await clock.advance(0);
    expect(l.found).toBeNull();
  });
});

describe('the join page lookup', () => {
  afterEach(() => vi.useRealTimers());

  it('says "请输入项目编号！" for a cleared field, forgets the project, and never shows a refusal', async () => {
    const clock = useFakeClock();
    const toasts: string[] = [];
    const l = createNumberLookup({
      check: async (code) =>
        code === 'XM7'
          ? { kind: 'ok', data: { id: 7, name: '七号项目' }, message: '' }
          : { kind: 'refused', status: '1001', message: '项目不存在' },
      failToast: (t) => toasts.push(t),
      texts: { blank: '请输入项目编号！' },
      refusalByHand: false,
    });
    l.changed('XM7');
    await clock.advance(300);
    expect(l.found).toEqual({ id: 7, name: '七号项目' });
    l.changed('');
    await clock.advance(300);
    expect(l.found).toBeNull();
    l.byHand('XM9');
    await clock.advance(300);
    expect(toasts).toEqual(['请输入项目编号！']);
  });
});
