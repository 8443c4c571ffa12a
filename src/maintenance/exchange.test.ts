/*
 * Checks how sendStep and readReply turn a reply, a refusal or a rejected request into an outcome.
 * Mocked request functions supply each ending, and the read cases also count toasts, since only a
 * reply that does not decode is reported here.
 */
import { describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import { BAD_REPLY } from '../core/decode';
import type { ServerReply } from '../core/types';
import { readReply, sendStep, type Request } from './exchange';

/**
 * The cast is needed because a mock is not generic in its reply type as Request is.
 */
const replying = (reply: ServerReply<unknown>) => vi.fn(() => Promise.resolve(reply)) as unknown as Request;
const breaking = vi.fn(() => Promise.reject(new Error('offline'))) as unknown as Request;
const schema = v.object({ id: v.number() });

describe('how a maintenance request ends', () => {
  // The second case has no message in its reply, which must give an empty string and not
  // undefined.
  it.each<[string, Request, unknown]>([
    [
      'done with the message',
      replying({ status: '0000', message: '撤回成功' }),
      { kind: 'done', message: '撤回成功' },
    ],
    ['done without a message', replying({ status: '0000', data: 1 }), { kind: 'done', message: '' }],
    ['refused', replying({ status: '1001', message: '无权操作' }), { kind: 'refused' }],
    ['failed with no answer', breaking, { kind: 'failed' }],
  ])('an action: %s', async (_, send, outcome) => {
    const spy = send as unknown as ReturnType<typeof vi.fn>;
    // Forgets earlier calls but keeps the implementation, as `breaking` is shared by both tables.
    spy.mockClear();
    expect(await sendStep(send, '/a', { id: 7 })).toEqual(outcome);
    expect(spy).toHaveBeenCalledWith('/a', { id: 7 });
  });

  // The refused case carries data that would decode, so it shows that the status decides before
  // the schema is tried.
  it.each<[string, Request, unknown, number]>([
    ['decoded data', replying({ status: '0000', data: { id: 3 } }), { kind: 'ok', data: { id: 3 } }, 0],
    ['refused, said by the client', replying({ status: '1001', data: { id: 3 } }), { kind: 'refused' }, 0],
    ['failed with no answer', breaking, { kind: 'failed' }, 0],
    [
      'failed on a reply of the wrong shape, said once',
      replying({ status: '0000', data: 'x' }),
      { kind: 'failed' },
      1,
    ],
  ])('a read: %s', async (_, send, outcome, toasts) => {
    const toast = vi.fn();
    expect(await readReply(send, toast, '/r', { id: 3 }, schema)).toEqual(outcome);
    expect(toast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(toast).toHaveBeenCalledWith(BAD_REPLY);
  });
});
