/** The custom message kinds exchanged in the service group, by their codes. */
export const KIND = {
  robotOptions: '0',
  online: '10990',
  callSwitch: '10991',
  callEnd: '10992',
  callSwitchAccepted: '10993',
  greeting: '10994',
  agentPresence: '10995',
  sessionOpened: '10996',
  callSummary: '10997',
} as const;

/** Custom kinds the list shows; every other custom kind only acts. */
export const SHOWN_CUSTOM: ReadonlySet<string> = new Set([
  KIND.robotOptions,
  KIND.greeting,
  KIND.agentPresence,
  KIND.callSummary,
]);

export const GREETING = 'hi！我是Lumo，请问有什么问题可以帮您？';

export const TEXT = {
  title: '智能在线',
  upgrade: '请提示管理员升级套餐',
  connecting: '连接中...',
  offline: '当前无网络',
  kicked: '您已掉线！',
  refused: '客服消息服务拒绝登录',
  noGroup: '客服还未连接，消息没有发出，稍后点击重发',
  notYet: '客服还未连接，请稍后再发送',
} as const;

/** The group's type on the messaging service. */
export const GROUP_TYPE = 'Work';

/** Messages per page of history. */
export const PAGE_SIZE = 15;
