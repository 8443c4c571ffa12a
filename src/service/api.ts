import * as v from 'valibot';
import { request as realRequest } from '../core/request';
import type { ServerReply } from '../core/types';

export type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

/** An answer the page acts on, or why there is none. */
export type Answer<T> = { ok: true; value: T } | { ok: false; reason: 'refused' | 'lost' | 'malformed' };

const signData = v.object({ sign: v.pipe(v.string(), v.minLength(1)) });
const onlineData = v.object({ onlineFlag: v.optional(v.unknown()) });
const dictData = v.array(
  v.object({
    dictId: v.optional(v.unknown()),
    keyy: v.optional(v.nullable(v.string()), ''),
    valuee: v.optional(v.nullable(v.string()), ''),
  }),
);

async function ask<S extends v.GenericSchema>(
  request: Request,
  url: string,
  body: unknown,
  schema: S,
  ns = false,
): Promise<Answer<v.InferOutput<S>>> {
  let reply: ServerReply<unknown>;
  try {
    reply = await request(url, body, { ns });
  } catch {
    return { ok: false, reason: 'lost' };
  }
  if (reply.status !== '0000') return { ok: false, reason: 'refused' };
  const parsed = v.safeParse(schema, reply.data);
  return parsed.success ? { ok: true, value: parsed.output } : { ok: false, reason: 'malformed' };
}

/** The chat's requests to the server's chat back end. */
export function createServiceApi(request: Request = realRequest) {
  return {
    /** The user's signature for the messaging and call services. */
    async getUserSig(userId: number | string): Promise<Answer<string>> {
      const r = await ask(request, '/rebot/getUserSig', { userId }, signData);
      return r.ok ? { ok: true, value: r.value.sign } : r;
    },
    /** True while an agent serves the group. */
    async serverOnline(groupId: string, userId: number | string): Promise<Answer<boolean>> {
      const r = await ask(request, '/userchat/serverOnline', { groupId, userId }, onlineData, true);
      return r.ok ? { ok: true, value: Number(r.value.onlineFlag) === 1 } : r;
    },
    /** Hands a work order over to the service; any reply will do. */
    async sendJob(body: {
      warningJobId: unknown;
      groupId: string;
      userId: number | string;
      projectId: unknown;
      warningCode: unknown;
    }): Promise<void> {
      await ask(request, '/userchat/sendJob', body, v.unknown(), true);
    },
    /** The agents' account ids: the first item's `keyy`, split at commas. */
    async agents(): Promise<Answer<string[]>> {
      const r = await ask(request, '/dict/list', { dictTypeCode: 'chat_humen' }, dictData);
      if (!r.ok) return r;
      const keyy = r.value[0]?.keyy ?? '';
      return {
        ok: true,
        value: keyy
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean),
      };
    },
  };
}

export type ServiceApi = ReturnType<typeof createServiceApi>;
