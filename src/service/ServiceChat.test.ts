import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { Host } from '../platform/host/host';
import { installFakes, type Fakes } from '../testing/fakes';
import {
  createFakeMessaging,
  type FakeMessaging,
  type FakeMessagingClient,
} from '../platform/messaging/fake';
import { setMessaging } from '../platform/messaging';
import { createFakeRecognition } from '../platform/recognition/fake';
import { setRecognition } from '../platform/recognition';
import { createFakeCamera, type FakeCamera } from '../platform/camera/fake';
import { setCamera } from '../platform/camera';
import { createFakeCalls, type FakeCalls } from '../platform/calls/fake';
import { setCalls } from '../platform/calls';
import { SERVICE_PAGE } from './pages';
import { presenceLine } from './testChat';

const USER = { userId: 1, realName: '演示用户', mobile: '13800000000', avatar: '' };
let fakes: Fakes;
let service: FakeMessaging;
let cam: FakeCamera;
let callService: FakeCalls;

beforeEach(() => {
  document.body.replaceChildren();
  fakes = installFakes({
    store: { userinfo: JSON.stringify({ token: 't', user: USER }), login_state: 'sent' },
  });
  fakes.server
    .on('/rebot/getUserSig', { json: { status: '0000', data: { sign: 'sig' } } })
    .on('/userchat/serverOnline', { json: { status: '0000', data: { onlineFlag: 0 } } })
    .on('/dict/list', { json: { status: '0000', data: [] } });
  service = createFakeMessaging((c) => {
    c.groups = [{ groupID: 'A', name: '演示用户_13800000000', selfRole: 'Owner', members: [], messages: [] }];
  });
  setMessaging(service);
  setRecognition(createFakeRecognition());
  cam = createFakeCamera();
  setCamera(cam);
  callService = createFakeCalls();
  setCalls(callService);
});
afterEach(() => {
  setMessaging(null);
  setRecognition(null);
  setCalls(null);
  document.body.replaceChildren();
});

async function settle() {
  for (let i = 0; i < 6; i++) {
    await fakes.server.settle();
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

async function openChat(): Promise<FakeMessagingClient> {
  const host = new Host({ registry: { [SERVICE_PAGE]: () => import('./ServiceChat.vue') } });
  await host.open(SERVICE_PAGE)!.whenLoaded();
  await settle();
  return service.last();
}

const field = () => document.querySelector<HTMLTextAreaElement>('textarea')!;
async function type(text: string) {
  field().value = text;
  field().dispatchEvent(new Event('input'));
  await nextTick();
}
const sendButton = () => [...document.querySelectorAll('button')].find((b) => b.textContent === '发送');
const texts = () => [...document.querySelectorAll('.bubble--text')].map((e) => e.textContent);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the chat screen', () => {
  it('sends no blank text: the field empties and a warning shows; any other text goes as typed', async () => {
    const client = await openChat();
    await type('  \n ');
    sendButton()!.dispatchEvent(new Event('pointerdown'));
    await nextTick();
    expect(field().value).toBe('');
    expect(document.body.textContent).toContain('不要发送空内容!');
    expect(client.sent).toHaveLength(1); // the visit's announcement only

    await type('  报警原因\n');
    expect(document.querySelector('[aria-label="图片"]')).toBeNull();
    sendButton()!.dispatchEvent(new Event('pointerdown'));
    expect(client.sent.at(-1)).toMatchObject({ kind: 'text', text: '  报警原因\n' });
    await sleep(120);
    await nextTick();
    expect(field().value).toBe('');
    expect(texts()).toEqual(['  报警原因\n']);
  });

  it('shows a spinner until the layer marks the message sent, and a failure mark when it fails', async () => {
    const client = await openChat();
    client.holdSends = true;
    for (const t of ['一', '二']) {
      await type(t);
      sendButton()!.dispatchEvent(new Event('pointerdown'));
    }
    await nextTick();
    expect(document.querySelectorAll('.row--mine .van-loading')).toHaveLength(2);
    client.settleSend(client.sent.at(-2)!, true);
    client.settleSend(client.sent.at(-1)!, false);
    await settle();
    expect(document.querySelectorAll('.row--mine .van-loading')).toHaveLength(0);
    expect(document.querySelectorAll('.row--mine .row__failed')).toHaveLength(1);
    // the failed one is kept
    expect(texts()).toEqual(['一', '二']);
  });

  it('sends the text of a tapped robot option, and shows a presence line without an avatar', async () => {
    const client = await openChat();
    client.emit('messages', [
      client.incoming({
        kind: 'custom',
        from: 'divozuze001',
        conversationID: 'GROUPA',
        extension: '0',
        description: '您是不是想问：',
        data: '[{"text":"报警原因"},{"text":"人工"}]',
      }),
      presenceLine(client, 'kefu01', '1'),
    ]);
    await nextTick();
    const options = [...document.querySelectorAll<HTMLElement>('.options__item')];
    expect(options.map((o) => o.textContent?.trim())).toEqual(['1、报警原因', '2、人工']);
    options[1]!.click();
    expect(client.sent.at(-1)).toMatchObject({ kind: 'text', text: '人工' });
    const presence = document.querySelector('.row--centre')!;
    expect(presence.textContent).toBe('客服:【客服01】已接管');
    expect(presence.querySelector('img')).toBeNull();
  });

  it('keeps pictures and the microphone to the agent-online flag', async () => {
    fakes.server.on('/dict/list', { json: { status: '0000', data: [{ keyy: 'kefu01' }] } });
    const client = await openChat();
    (document.querySelector('[aria-label="图片"]') as HTMLElement).click();
    await nextTick();
    expect(fakes.dialogs.failToasts).toEqual(['当前没有人工客服, 先跟Lumo聊一聊吧, 只不过Lumo还看不懂图片']);
    expect(document.body.textContent).not.toContain('相册');

    client.emit('messages', [presenceLine(client, 'kefu01', '1')]);
    (document.querySelector('[aria-label="语音提问"]') as HTMLElement).click();
    expect(fakes.dialogs.failToasts.at(-1)).toBe('当前人工客服已接管!');
    (document.querySelector('[aria-label="图片"]') as HTMLElement).click();
    await nextTick();
    expect(document.body.textContent).toContain('相册');
    expect(cam.stills).toBe(0);
  });
});

describe('while no group is known', () => {
  it('keeps typed text in the field with a toast, shows the connection in the page, and sends once the group is there', async () => {
    let groups: () => unknown = () => ({ ok: false, code: -3, message: 'no answer' });
    service = createFakeMessaging((c) => {
      c.answer('getConversationList', () => ({ ok: false, code: -3, message: 'no answer' }));
      c.answer('getGroupList', () => groups() as never);
    });
    setMessaging(service);
    const client = await openChat();
    await type('3楼有烟');
    sendButton()!.dispatchEvent(new Event('pointerdown'));
    await sleep(150);
    await nextTick();
    expect(field().value).toBe('3楼有烟');
    expect(fakes.dialogs.failToasts).toEqual(['客服还未连接，请稍后再发送']);
    expect([client.sent, texts()]).toEqual([[], []]);

    client.groups = [
      { groupID: 'A', name: '演示用户_13800000000', selfRole: 'Owner', members: [], messages: [] },
    ];
    groups = () => client.standard.getGroupList();
    client.emit('net', 'disconnected');
    await nextTick();
    expect(document.querySelector('.chat__net--offline')?.textContent?.trim()).toBe('当前无网络');
    client.emit('net', 'connected');
    await settle();
    expect(document.querySelector('.chat__net')).toBeNull();
    sendButton()!.dispatchEvent(new Event('pointerdown'));
    expect(client.sent.at(-1)).toMatchObject({ kind: 'text', text: '3楼有烟', conversationID: 'GROUPA' });
  });

  it('sends a failed message again by a tap on its mark, and shows it once', async () => {
    const client = await openChat();
    client.holdSends = true;
    await type('在吗');
    sendButton()!.dispatchEvent(new Event('pointerdown'));
    client.settleSend(client.sent.at(-1)!, false);
    await settle();
    client.holdSends = false;
    document.querySelector<HTMLElement>('.row__failed')!.click();
    await settle();
    expect(client.sent.filter((m) => m.text === '在吗')).toHaveLength(2);
    expect([texts(), document.querySelectorAll('.row__failed').length]).toEqual([['在吗'], 0]);
  });
});

describe('calls from the chat screen', () => {
  it("joins the user's room with the signature, and closing the window leaves it and ends both clients", async () => {
    const host = new Host({
      registry: {
        index: async () => ({ default: { render: () => null } }),
        [SERVICE_PAGE]: () => import('./ServiceChat.vue'),
      },
    });
    await host.start('index')!.whenLoaded();
    const win = host.open(SERVICE_PAGE)!;
    await win.whenLoaded();
    await settle();
    const call = callService.last();
    expect([call.options.userSig, call.rooms]).toEqual(['sig', ['1']]);
    host.close(win, 'none');
    expect([call.destroyed, service.last().destroyed]).toEqual([true, true]);
  });
});
