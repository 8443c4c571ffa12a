// Transfer and delete: prove the phone by SMS codes, then ask the server to act.
import { reactive } from 'vue';
import type { Outcome } from './api';

export const CODE_SECONDS = 60;
export const NAME_DELAY_MS = 300;
/**
 * Eleven digits starting with 1, and nothing around them; callers trim the text first.
 */
const MOBILE = /^1\d{10}$/;

export const PCODE_TEXT = {
  titleT: '项目转让',
  titleD: '项目删除',
  creator: '创建人信息',
  manager: '新管理人信息',
  result: '处理结果',
  next: '下一步',
  confirmDelete: '确认删除',
  confirmTransfer: '确认转让',
  backToList: '返回项目列表',
  backToProject: '返回项目',
  send: '发送验证码',
  resend: (n: number) => `重新发送(${n})`,
  wrongMobile: '请输入正确的手机号!',
  noCode: '请先输入验证码!',
  noMobile: '请先输入手机号!',
  askDelete: '删除后，项目数据将同时被删除，确认删除吗？',
  askTransfer: '转让后, 平台的管理权限将移交给新的管理员, 您将变成普通成员, 确认转让？',
  systemTitle: '系统提示',
  success: '操作成功',
  failure: '操作失败',
} as const;

/**
 * Everything the flow needs from outside, so it can run without a page or a server. An outcome
 * counts as success only when its kind is 'ok'.
 */
export interface PCodeDeps {
  mode: 't' | 'd';
  pid: unknown;
  user: { realName: string; mobile: string };
  getCode(mobile: string): Promise<Outcome<unknown>>;
  checkCode(mobile: string, code: string): Promise<Outcome<unknown>>;
  findName(mobile: string): Promise<Outcome<{ realName: string }>>;
  /**
   * The two ids in the reply are handed on unchanged to `transfer`.
   */
  checkMember(mobile: string): Promise<Outcome<{ memberId: unknown; id: unknown }>>;
  transfer(memberId: unknown, id: unknown): Promise<Outcome<unknown>>;
  remove(): Promise<Outcome<unknown>>;
  toast(text: string): void;
  confirm(text: string, buttons: { confirmText: string; cancelText: string }): Promise<boolean>;
}

interface CodeRow {
  code: string;
  /** Seconds left of the resend wait; null when a code may be asked for. */
  count: number | null;
}

export function createPCode(deps: PCodeDeps) {
  const T = PCODE_TEXT;
  // A transfer has slides 0, 1 and 2, a deletion only 0 and 1. Slide 1 is therefore the new
  // manager's form in one mode and the result in the other, so compare with this value, not with a
  // number.
  const resultSlide = deps.mode === 't' ? 2 : 1;
  const state = reactive({
    slide: 0,
    subtitle: T.creator as string,
    button: (deps.mode === 't' ? T.next : T.confirmDelete) as string,
    done: false,
    outcome: null as null | 'success' | 'failure',
    mobile2: '',
    managerName: '',
    rows: [
      { code: '', count: null },
      { code: '', count: null },
    ] as CodeRow[],
    busy: false,
  });
  const timers: Array<ReturnType<typeof setInterval> | null> = [null, null];
  // Covers the gap between a tap and the server's reply, while `count` is still null.
  const sending = [false, false];
  let nameTimer: ReturnType<typeof setTimeout> | null = null;
  // Number of the latest name lookup; replies to earlier ones are ignored.
  let nameAsked = 0;

  // Row 0 is the signed-in user's own number, row 1 the new manager's as typed.
  const mobileOf = (row: 0 | 1) => (row === 0 ? deps.user.mobile : state.mobile2).trim();

  async function sendCode(row: 0 | 1): Promise<void> {
    const mobile = mobileOf(row);
    if (!MOBILE.test(mobile)) return deps.toast(T.wrongMobile);
    const r = state.rows[row]!;
    // a second tap while the first is on its way sends nothing either
    if (r.count !== null || sending[row]) return;
    sending[row] = true;
    // `finally` frees the row even when the request rejects, so the user can try again.
    const reply = await deps.getCode(mobile).finally(() => (sending[row] = false));
    if (reply.kind !== 'ok') return;
    r.count = CODE_SECONDS;
    // The count starts at 60, reaches 0 after 60 seconds and stays there for one more tick; at 61
    // seconds the timer is cleared and null allows a new code.
    timers[row] = setInterval(() => {
      if (r.count !== null && r.count > 0) r.count -= 1;
      else {
        clearInterval(timers[row]!);
        timers[row] = null;
        r.count = null;
      }
    }, 1000);
  }

  function sendLabel(row: 0 | 1): string {
    const count = state.rows[row]!.count;
    return count === null ? T.send : T.resend(count);
  }

  // Checks the row's code with the server. Empty input is answered with a toast and costs no
  // request; when the server does not accept the code this just returns false, without a toast of
  // its own.
  async function codePasses(row: 0 | 1): Promise<boolean> {
    const code = state.rows[row]!.code.trim();
    const mobile = mobileOf(row);
    if (!code) return (deps.toast(T.noCode), false);
    if (!mobile) return (deps.toast(T.noMobile), false);
    return (await deps.checkCode(mobile, code)).kind === 'ok';
  }

  // Restarts the delay on each input, so the name is looked up only after typing pauses for
  // `NAME_DELAY_MS`, and only for a well-formed number.
  function typedMobile(text: string): void {
    state.mobile2 = text;
    if (nameTimer) clearTimeout(nameTimer);
    nameTimer = setTimeout(() => {
      nameTimer = null;
      const mobile = text.trim();
      if (!MOBILE.test(mobile)) return;
      const asked = ++nameAsked;
      void deps.findName(mobile).then((r) => {
        // Replies can arrive out of order; without this an older number's name could overwrite the
        // newer one.
        if (asked !== nameAsked) return;
        state.managerName = r.kind === 'ok' ? r.data.realName : '';
      });
    }, NAME_DELAY_MS);
  }

  // Moves to the result slide whether the server accepted or not; a failure is final here too,
  // since the button now only closes the page.
  function showResult(outcome: Outcome<unknown>): void {
    state.done = outcome.kind === 'ok';
    state.outcome = state.done ? 'success' : 'failure';
    state.slide = resultSlide;
    state.subtitle = T.result;
    state.button = deps.mode === 'd' ? T.backToList : T.backToProject;
  }

  /** The main button; true when the page should close. */
  async function main(): Promise<boolean> {
    // `busy` is set before the first await, so a second press during a request or dialog does
    // nothing and cannot act twice.
    if (state.busy) return false;
    if (state.slide === resultSlide) return true;
    state.busy = true;
    try {
      if (state.slide === 0) {
        if (!(await codePasses(0))) return false;
        // For a transfer, proving the creator's phone only opens the next slide; nothing has been
        // changed on the server by this flow yet.
        if (deps.mode === 't') {
          state.slide = 1;
          state.subtitle = T.manager;
          state.button = T.confirmTransfer;
          return false;
        }
        // Cancelling stays on slide 0, and the next press checks the code again.
        if (!(await deps.confirm(T.askDelete, { confirmText: '确定', cancelText: '取消' }))) return false;
        showResult(await deps.remove());
        return false;
      }
      if (!(await codePasses(1))) return false;
      if (!(await deps.confirm(T.askTransfer, { confirmText: '确认', cancelText: '取消' }))) return false;
      const member = await deps.checkMember(mobileOf(1));
      // Stays on slide 1, so another number can be entered.
      if (member.kind !== 'ok') return false;
      showResult(await deps.transfer(member.data.memberId, member.data.id));
      return false;
    } finally {
      // Runs on each early return and on a rejected call, so the button does not stay locked.
      state.busy = false;
    }
  }

  return {
    state,
    sendCode,
    sendLabel,
    typedMobile,
    main,
    // Call when the page goes away: it stops both countdowns and a name lookup that has not
    // started yet.
    dispose() {
      timers.forEach((t) => t && clearInterval(t));
      if (nameTimer) clearTimeout(nameTimer);
    },
  };
}

export type PCodeFlow = ReturnType<typeof createPCode>;
