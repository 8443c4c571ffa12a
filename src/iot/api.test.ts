/*
 * Runs calls of the IoT api against one canned reply and checks what each makes of it. A case
 * gives `answering` a reply or an error, passes the resulting `deps` to the call, and compares the
 * outcome or the messages gathered in `said`. Both the request and the message sink come from
 * `deps`, so no server or dialog takes part. Most cases feed refusals or data of the wrong shape,
 * which must end in a defined result and not in a throw.
 */
import { describe, expect, it } from 'vitest';
import type { ServerReply } from '../core/types';
import {
  checkIotDeviceByCode,
  collectionValList,
  findSysIotDeviceTypeList,
  getDeviceAttr,
  type ApiDeps,
} from './api';

/** Answers every request with this reply, and keeps what was said. */
function answering(reply: ServerReply | Error) {
  const said: string[] = [];
  const deps: ApiDeps = {
    request: (async () => {
      // Throwing inside the async function rejects the request; `exchange` catches that and
      // returns null, which `outcome` turns into kind "failed".
      if (reply instanceof Error) throw reply;
      return reply;
    }) as ApiDeps['request'],
    say: (t) => void said.push(t),
  };
  return { deps, said };
}

describe('the bind requests', () => {
  // The number 0 is a real `iotType` and must come back as 0, not null. Text and null are no
  // objects, so they fall back to a device without fields while the kind stays "ok".
  it.each([
    { data: { brandModelId: 7, brandModelName: 'X', iotType: 0 }, want: { brandModelId: 7, iotType: 0 } },
    { data: 'TD2026', want: { brandModelId: null, iotType: null } },
    { data: null, want: { brandModelId: null, iotType: null } },
    { data: [1, 2], want: { brandModelId: null, iotType: null } },
  ])('reads a check with data $data as the fields it holds', async ({ data, want }) => {
    const r = await checkIotDeviceByCode(
      { iotCode: 'A', projectId: 1 },
      answering({ status: '0000', data }).deps,
    );
    expect(r.kind).toBe('ok');
    // The test narrows the union for the compiler; a reply of another kind has already failed at
    // the expectation above.
    if (r.kind === 'ok') expect(r.data).toMatchObject(want);
  });

  it('tells a refused check from one that never got an answer', async () => {
    const refused = await checkIotDeviceByCode(
      { iotCode: 'A', projectId: 1 },
      answering({ status: '1001', message: '设备不存在' }).deps,
    );
    expect(refused).toEqual({ kind: 'refused', message: '设备不存在' });
    const failed = await checkIotDeviceByCode(
      { iotCode: 'A', projectId: 1 },
      answering(new Error('down')).deps,
    );
    expect(failed).toEqual({ kind: 'failed' });
  });

  it('takes a type by keyy, else id, and its text by valuee, else name; 0 stays a value', async () => {
    const data = [
      { keyy: 0, valuee: '压力' },
      { id: 8, name: '称重' },
      { keyy: '', id: 9, name: '液位' },
      { name: '无码' },
    ];
    const r = await findSysIotDeviceTypeList(
      { projectId: 1, id: 3 },
      answering({ status: '0000', data }).deps,
    );
    // Empty text, null and undefined are skipped when a field is picked, so the third row passes
    // over its `keyy` and takes id 9. The 0 of the first row is none of these and is kept. A row
    // with neither field stays in the list with value null.
    expect(r).toEqual({
      ok: true,
      data: [
        { value: 0, text: '压力' },
        { value: 8, text: '称重' },
        { value: 9, text: '液位' },
        { value: null, text: '无码' },
      ],
    });
  });

  it('reads a value list that is not a list as unreadable, and says so', async () => {
    const { deps, said } = answering({ status: '0000', data: { rows: [] } });
    expect(await collectionValList({ projectId: 1, iotType: 0 }, deps)).toEqual({ ok: false });
    expect(said).toHaveLength(1);
  });
});

describe('getDeviceAttr', () => {
  it.each([
    { reply: { status: '0000', data: { list: [] } }, want: [] },
    { reply: { status: '1001', message: '无权限' }, want: [] },
    {
      reply: {
        status: '0000',
        data: [
          { collectionVal: '压力', deviceAttrList: [{ id: 1, attrNameValuee: '低压', attrValue: 0.8 }] },
        ],
      },
      want: [
        {
          collectionVal: '压力',
          deviceAttrList: [{ id: 1, attrNameValuee: '低压', attrNameRemark: '', attrValue: '0.8' }],
        },
      ],
    },
  ])('reads $reply.data as $want', async ({ reply, want }) => {
    // The number 0.8 is read as the text "0.8" and the absent remark as empty text. A refusal
    // gives the same empty list as unreadable data, so a caller cannot tell the two apart.
    expect(await getDeviceAttr(3201, answering(reply as ServerReply).deps)).toEqual(want);
  });
});
