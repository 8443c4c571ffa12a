// How the maintenance requests end: an action answered with the server's message, or a read
// decoded into a typed record. A transport failure is 'failed'; a refusal has been said by the client.
import type * as v from 'valibot';
import { decodeData } from '../core/decode';
import type { ServerReply } from '../core/types';

export type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

type NoAnswer = { kind: 'refused' } | { kind: 'failed' };

/** A sent action: done with the reply's message, refused (the client said why) or failed. */
export type StepOutcome = { kind: 'done'; message: string } | NoAnswer;

/** Read: the data; refused (the client has said why) or failed (the exchange, or a reply that does not decode). */
export type Outcome<T> = { kind: 'ok'; data: T } | NoAnswer;

async function accepted(
  send: Request,
  url: string,
  body: unknown,
): Promise<{ kind: 'ok'; reply: ServerReply<unknown> } | NoAnswer> {
  let reply: ServerReply<unknown>;
  try {
    reply = await send<unknown>(url, body);
  } catch {
    return { kind: 'failed' };
  }
  return reply.status === '0000' ? { kind: 'ok', reply } : { kind: 'refused' };
}

export async function sendStep(send: Request, url: string, body: unknown): Promise<StepOutcome> {
  const got = await accepted(send, url, body);
  if (got.kind !== 'ok') return got;
  const { message } = got.reply;
  return { kind: 'done', message: typeof message === 'string' ? message : '' };
}

export async function readReply<S extends v.GenericSchema>(
  send: Request,
  toast: (text: string) => void,
  url: string,
  body: unknown,
  schema: S,
): Promise<Outcome<v.InferOutput<S>>> {
  const got = await accepted(send, url, body);
  if (got.kind !== 'ok') return got;
  const d = decodeData(got.reply, schema, toast);
  return d.ok ? { kind: 'ok', data: d.data } : { kind: 'failed' };
}
