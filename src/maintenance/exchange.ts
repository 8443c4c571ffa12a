// How the maintenance requests end: an action answered with the server's message, or a read
// decoded into a typed record. A transport failure is 'failed'; a refusal has been said by the client.
import type * as v from 'valibot';
import { decodeData } from '../core/decode';
import type { ServerReply } from '../core/types';

export type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

/** A sent action: done with the reply's message, refused (the client said why) or failed. */
export type StepOutcome = { kind: 'done'; message: string } | { kind: 'refused' } | { kind: 'failed' };

/** Read: the data; refused (the client has said why) or failed (the exchange, or a reply that does not decode). */
export type Outcome<T> = { kind: 'ok'; data: T } | { kind: 'refused' } | { kind: 'failed' };

export async function sendStep(send: Request, url: string, body: unknown): Promise<StepOutcome> {
  let reply: ServerReply<unknown>;
  try {
    reply = await send<unknown>(url, body);
  } catch {
    return { kind: 'failed' };
  }
  if (reply.status !== '0000') return { kind: 'refused' };
  return { kind: 'done', message: typeof reply.message === 'string' ? reply.message : '' };
}

export async function readReply<S extends v.GenericSchema>(
  send: Request,
  toast: (text: string) => void,
  url: string,
  body: unknown,
  schema: S,
): Promise<Outcome<v.InferOutput<S>>> {
  let reply: ServerReply<unknown>;
  try {
    reply = await send<unknown>(url, body);
  } catch {
    return { kind: 'failed' };
  }
  if (reply.status !== '0000') return { kind: 'refused' };
  const d = decodeData(reply, schema, toast);
  return d.ok ? { kind: 'ok', data: d.data } : { kind: 'failed' };
}
