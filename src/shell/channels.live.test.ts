// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeSocket } from 'ws';
import { useFixtureServer } from '../../fixture-server/test-support';
import type { PageHost } from '../platform/host';
import { createWebSocketService } from '../platform/socket/web';
import { createFakeStore } from '../platform/store/fake';
import { createFakeDialogs } from '../platform/dialogs/fake';
import { createFakeNotify } from '../platform/notify/fake';
import { USER_INFO } from '../core/keys';
import { CHANNEL_NAMES, createChannels } from './channels';
import { createNotifier } from './notifier';

/**
 * Called as a function inside the test, because the server's address is read when a channel
 * connects.
 */
const server = useFixtureServer();

/** Only the launch window is open. */
const launchOnly = {
  // The launch window is also the top one, which stands for a user with no page open above it.
  all: () => [{ id: 'launch' }],
  launch: () => ({ id: 'launch' }),
  top: () => ({ id: 'launch' }),
  byId: () => null,
} as unknown as PageHost;

describe('the channels against the fixture server', () => {
  it('subscribe with the stored token, hear their frames and leave on closing', async () => {
    const notify = createFakeNotify();
    const messageRefersh = vi.fn();
    const channels = createChannels({
      // ws's client has the browser's WebSocket shape
      socket: createWebSocketService(NodeSocket as unknown as typeof WebSocket),
      store: createFakeStore({ [USER_INFO]: JSON.stringify({ token: 'demo-token-0001', user: {} }) }),
      host: launchOnly,
      dialogs: createFakeDialogs(),
      // Replacing the leading "http" turns http into ws, and would turn https into wss, keeping
      // host and port.
      wsUrl: () => `${server().url.replace(/^http/, 'ws')}/ws`,
      launch: {
        indexList: () => {},
        messageRefersh,
        currentProjectId: () => null,
        dropProject: () => {},
        refreshProject: () => {},
        showHome: () => {},
        // With the voice switch off, the test needs no working speaker.
        useSpeak: () => false,
      },
      speaker: { speakerHold: () => {} },
      notifier: createNotifier({ notify }),
      confirmFire: () => {},
    });
    channels.openAll();
    try {
      // a frame that is not JSON is dropped, so it serves to learn that a channel is open
      for (const channel of CHANNEL_NAMES)
        await vi.waitFor(() => expect(server().push({ channel, frame: 'probe' })).toBe(1));
      // Type 20 is not the fire notice type, so this frame passes through to the summary reload
      // and the notification without asking anything.
      server().push({
        channel: 'message',
        frame: { id: 5, messageTypeId: 20, name: '通知', content: '你好' },
      });
      await vi.waitFor(() => expect(notify.shown).toEqual([{ title: '通知', body: '你好' }]));
      // Exactly one call also shows that the probe frames, sent repeatedly while waiting, were
      // dropped before they reached the message handling.
      expect(messageRefersh).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation above fails, so that no socket or reopen timer outlives the
      // test.
      channels.closeAll();
    }
    // `push` gives the number of connections it reached. Closing takes a moment to arrive at the
    // server, so the count is polled until it falls from 1 to 0.
    for (const channel of CHANNEL_NAMES)
      await vi.waitFor(() => expect(server().push({ channel, frame: 'probe' })).toBe(0));
  });
});
