/*
 * Opens the project form for an existing project and checks what it posts and when. The shared
 * setup signs in user 1, grants the edit key and accepts updates, while each test decides how the
 * project record is answered. That answer must be registered before editForm runs, because the
 * form asks for the record as it opens. The tests then submit through the button and compare the
 * update requests the server received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../platform/host/host';
import type { PageRegistry, PageWindow } from '../platform/host';
import { LOCAL_PROJECT, USER_INFO } from '../core/keys';
import { installFakes, type FakeAnswer, type Fakes } from '../testing/fakes';
import { PROJECT_FORM_PAGE } from './paths';

const Opener = defineComponent({ setup: () => () => h('p', 'settings') });
const registry: PageRegistry = {
  index: async () => ({ default: Opener }),
  [PROJECT_FORM_PAGE]: () => import('./ProjectForm.vue'),
};

let fakes: Fakes;
/**
 * Waits in order for the fake server's replies, the promise steps that follow them, and Vue's next
 * render. Without the last step the DOM could still show the old state.
 */
const flush = async () => {
  await fakes.server.settle();
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await nextTick();
};

/**
 * Numbers as the server sends them. Decoding turns most into text, so longitude 120.2 is posted as
 * '120.2' and createBy 1 as '1', while companyId and id stay numbers. There is no companyType
 * here; the expected body has the value of companyTypeName under that name.
 */
const record = {
  id: 1,
  name: '滨江花园',
  companyId: 11,
  companyName: '滨江物业',
  companyTypeId: 1,
  companyTypeName: '物业公司',
  detailAddress: '江南大道1001号',
  longitude: 120.2,
  latitude: 30.2,
  areaCode: '330108',
  createBy: 1,
};

beforeEach(() => {
  document.body.innerHTML = '';
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 'tok', user: { userId: 1, realName: '演示用户' } }),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园', mt: 1, dc: 3 }),
    },
  });
  fakes.server.on('/projectUserRole/getPermission', { json: { status: '0000', data: ['project:edit'] } });
  fakes.server.on('/project/updateProject', { json: { status: '0000', message: '修改成功' } });
});

async function editForm() {
  const host = new Host({ registry });
  host.start('index');
  const win = host.open(
    PROJECT_FORM_PAGE,
    { extras: { pid: 1 }, animation: 'none' },
    host.launch(),
  ) as PageWindow;
  // The page component has to be loaded before flush, since its requests begin only once it runs.
  await win.whenLoaded();
  await flush();
  // Looked up by window id, because the opener's window is in the document as well.
  const el = document.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!;
  return {
    win,
    el,
    async type(placeholder: string, value: string) {
      const input = el.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await flush();
    },
    async submit() {
      el.querySelector<HTMLButtonElement>('.project-form__actions .van-button')!.click();
      await flush();
    },
  };
}

describe('the project form in edit mode', () => {
  // No answer, a lost connection and a refusal all leave the form without its record, and an
  // update sent then could not carry the project's real fields.
  it.each<[string, FakeAnswer]>([
    ['has not answered', { hang: true }],
    ['failed', { fail: 'offline' }],
    ['was refused', { json: { status: '1001', message: '项目不存在' } }],
  ])('posts nothing while the project record %s', async (_, answer) => {
    fakes.server.on('/project/getById', answer);
    const form = await editForm();
    await form.submit();
    expect(fakes.server.received('/project/updateProject')).toEqual([]);
  });

  it('sends every loaded field with the company and the id once the record is in', async () => {
    fakes.server.on('/project/getById', { json: { status: '0000', data: record } });
    const form = await editForm();
    await form.submit();
    expect(fakes.server.received('/project/updateProject').map((r) => r.body)).toEqual([
      {
        name: '滨江花园',
        companyName: '滨江物业',
        companyType: '物业公司',
        companyTypeId: '1',
        detailAddress: '江南大道1001号',
        longitude: '120.2',
        latitude: '30.2',
        areaCode: '330108',
        createBy: '1',
        companyId: 11,
        id: 1,
      },
    ]);
    expect(form.win.closed).toBe(true);
  });

  it.each([
    ['项目名称', '请输入项目名称'],
    ['所属企业', '请输入所属企业'],
  ])('holds the submit, dimmed, while %s is blank, as when creating', async (_, placeholder) => {
    fakes.server.on('/project/getById', { json: { status: '0000', data: record } });
    const form = await editForm();
    const button = form.el.querySelector('.project-form__actions .van-button')!;
    // Checked before typing, so the class found afterwards can only come from the blanked field.
    expect(button.classList.contains('project-form__button--off')).toBe(false);
    // Two spaces rather than nothing: a field holding only whitespace counts as blank.
    await form.type(placeholder, '  ');
    expect(button.classList.contains('project-form__button--off')).toBe(true);
    // The click is still made on the dimmed button, so this tests that the submit is held and not
    // just its look.
    await form.submit();
    expect(fakes.server.received('/project/updateProject')).toEqual([]);
    expect(form.win.closed).toBe(false);
  });
});
