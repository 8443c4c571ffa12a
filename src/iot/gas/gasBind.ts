// The older gas bind form: an IoT device's code, checked with the server, and the brand model
// chosen from the brand page; the IoT type follows from the check.
import { computed, reactive, shallowRef } from 'vue';
import { createCodeCheck } from '../../core/codeCheck';
import type { DictResult } from '../../core/dict';
import { useBusy } from '../../core/dialogs/busy';
import type { IotDevice, Outcome } from '../api';
import type { GasBindBody } from './api';

export const GAS_BIND_TEXT = {
  title: '绑定物联网设备',
  code: '物联网设备ID',
  model: '型号',
  bind: '绑定',
  unbind: '解除绑定',
  noCode: '请填写物联网设备编号！！',
  noBrand: '请选择品牌型号！！',
  notFree: '该物联网设备已绑定其它项目,请重新输入设备编号！',
  askTitle: '是否解除绑定',
  ask: '解除绑定后数据将无法采集，确定要解绑吗？',
  cancelled: '已取消',
} as const;

export const GAS_CHECK_MS = 300;

type Id = string | number;

export interface GasBindApi {
  check(code: string): Promise<Outcome<IotDevice>>;
  iotTypes(): Promise<DictResult>;
  bind(body: GasBindBody): Promise<Outcome<unknown>>;
}

export interface GasBindDeps {
  api: GasBindApi;
  projectId: unknown;
  deviceId: unknown;
  toast(text: string): void;
  bound(message: string): void;
}

/** What the check said of one code: passed or not, and the IoT type it named. */
interface Verdict {
  code: string;
  passed: boolean;
  iotType: Id | null;
  /** No answer came: asked again when needed. */
  failed?: boolean;
}

const given = (x: unknown): x is Id => (typeof x === 'number' || typeof x === 'string') && x !== '';

export function createGasBind(deps: GasBindDeps) {
  const state = reactive({
    code: '',
    verdict: null as Verdict | null,
    brand: null as { id: Id; name: string; collectionValId: Id | null } | null,
  });
  // the IoT type texts, loaded once the first known code needs them
  const types = shallowRef<{ keyy: string; valuee: string }[] | null>(null);
  let typesOut: Promise<void> | null = null;

  function loadTypes(): Promise<void> {
    typesOut ??= deps.api.iotTypes().then((r) => {
      if (r.ok) types.value = r.items;
      else typesOut = null; // the next known code asks again
    });
    return typesOut;
  }

  const ask = async (code: string): Promise<Verdict | null> => {
    if (code.trim() === '') return null;
    const r = await deps.api.check(code);
    if (r.kind !== 'ok') return { code, passed: false, iotType: null, failed: r.kind === 'failed' };
    const known = given(r.data.id);
    if (known) void loadTypes();
    return { code, passed: true, iotType: known && given(r.data.iotType) ? r.data.iotType : null };
  };

  const codeCheck = createCodeCheck<Verdict | null>({
    delayMs: GAS_CHECK_MS,
    current: () => state.code,
    ask,
    answered: (v) => void (state.verdict = v),
  });

  /** The verdict on the code in the field, asked now when its check has not answered. */
  async function verdictNow(): Promise<Verdict | null> {
    const v = state.verdict;
    if (v && v.code === state.code && !v.failed) return v;
    await codeCheck.now(state.code);
    return state.verdict?.code === state.code ? state.verdict : null;
  }

  /** The type named by the check of the code in the field: its text and code. */
  const iotType = computed(() => {
    const v = state.verdict;
    if (!v || v.code !== state.code || v.iotType === null) return null;
    const entry = types.value?.find((t) => t.keyy === String(v.iotType));
    return entry ? { code: v.iotType, text: entry.valuee } : null;
  });

  function typed(code: string): void {
    state.code = code;
    codeCheck.typed(code);
  }

  /** A scan only fills the field; the code is checked when "绑定" needs it. */
  function scanned(code: string): void {
    state.code = code;
    codeCheck.cancel();
  }

  function chosen(id: unknown, name: unknown, collectionValId?: unknown): void {
    if (!given(id)) return;
    state.brand = {
      id,
      name: typeof name === 'string' ? name : '',
      collectionValId: given(collectionValId) ? collectionValId : null,
    };
  }

  const busy = useBusy();

  /** Refuses with the first missing thing, else binds; a refusal or a failure keeps the form. */
  function bind(): Promise<void> {
    return busy
      .run(async () => {
        if (state.code.trim() === '') return deps.toast(GAS_BIND_TEXT.noCode);
        const brand = state.brand;
        if (!brand) return deps.toast(GAS_BIND_TEXT.noBrand);
        const v = await verdictNow();
        if (!v || v.failed) return; // the client has said why
        if (!v.passed) return deps.toast(GAS_BIND_TEXT.notFree);
        const r = await deps.api.bind({
          projectId: deps.projectId,
          deviceId: deps.deviceId,
          collectionValId: brand.collectionValId ?? '',
          iotType: iotType.value?.code ?? v.iotType ?? '',
          iotCode: state.code,
          brandModelId: brand.id,
        });
        if (r.kind === 'ok') deps.bound(r.message);
      })
      .then(() => undefined);
  }

  return {
    state,
    iotType,
    busy: busy.busy,
    typed,
    scanned,
    chosen,
    bind,
    dispose: () => codeCheck.cancel(),
  };
}

export type GasBindForm = ReturnType<typeof createGasBind>;
