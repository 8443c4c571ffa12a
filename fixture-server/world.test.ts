// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';
import { isTaskTodo } from './endpoints/world';

// The demo world walked as the app walks it: every list of the demo project, every id it shows
// opened in its detail, and every count of the home, the to-do kinds and the message tab equal
// to what the list it opens holds.

const server = useFixtureServer();
const TOKEN = { Authentication: 'demo-token-0001' };
const PROJECT = 1;

type Row = Record<string, unknown>;

/**
 * Fails the test unless the status is '0000', so callers can use the result directly. The failure
 * message carries the path, the body and the server's message, which tells apart the many calls
 * made in loops.
 */
async function data<T = unknown>(path: string, body: unknown): Promise<T> {
  const reply = (await (await post(server(), `/api${path}`, body, TOKEN)).json()) as {
    status: string;
    message?: string;
    data: T;
  };
  expect(reply.status, `${path} ${JSON.stringify(body)}: ${reply.message ?? ''}`).toBe('0000');
  return reply.data;
}

/** Every row of a paged list, page after page. */
async function allRows(path: string, t: Row, rowsKey: 'rows' | 'records' = 'rows'): Promise<Row[]> {
  const out: Row[] = [];
  for (let pageNum = 1; ; pageNum++) {
    const page = await data<Record<string, unknown>>(path, { pageNum, pageSize: 20, t });
    out.push(...((page[rowsKey] as Row[]) ?? []));
    // The server's page count ends the loop: 41 rows at 20 a page give 3 pages and three requests.
    // A count of 0 stops after the first request. The reply must carry pages, since a comparison
    // with NaN is never true.
    if (pageNum >= Number(page.pages)) return out;
  }
}

/** The detail a row of each kind opens; each must answer "0000" with a record. */
const opens = {
  job: (id: unknown) => data<Row>('/job/jobInfo', { id }),
  task: (id: unknown) => data<Row>('/maintenanceTask/getDetailById', { id }),
  replaceJob: (id: unknown) => data<Row>('/replaceJob/getInfo', { id }),
  // Alone among these it may answer null under a '0000' status, so callers check for null
  // themselves.
  fault: (id: unknown) => data<Row | null>('/warningFailure/getById', { id }),
  alarm: (id: unknown) => data<Row>('/iotAlarm/findAlarmInfo', { id }),
};

describe('the demo world', () => {
  it('lists to-dos that each open their task, as many as the kinds and the home count', async () => {
    const kinds = await data<Row[]>('/todoTask/getTaskTypeList', { projectId: PROJECT, userId: 1 });
    let total = 0;
    for (const kind of kinds) {
      const typeId = Number(kind.taskTypeId);
      const t = { projectId: PROJECT, taskTypeId: typeId, handleStatus: 1, isOwn: 1 };
      // Kind 40 lives in a list of its own; the other kinds share one endpoint and differ by
      // taskTypeId.
      const rows = await allRows(typeId === 40 ? '/replaceJob/pageList' : '/todoTask/getTodoTaskPageList', t);
      expect(rows.length, `to-dos of kind ${typeId}`).toBe(Number(kind.taskNum));
      total += rows.length;
      for (const row of rows) {
        // The kind decides which detail a row opens: 30 a maintenance task, 40 a replacement job,
        // and anything else a work-order job, whose warningCode must equal the row's code.
        if (typeId === 30) {
          expect(await opens.task(row.id)).toMatchObject({ id: row.id, code: row.code });
          // a task not yet started has checked nothing
          if (row.stateDesc === '待开始') expect(row.taskProgress).toBe(0);
        } else if (typeId === 40) await opens.replaceJob(row.id);
        else {
          const job = await opens.job(row.id);
          expect(job).toMatchObject({ id: row.id, warningCode: row.code });
        }
      }
    }
    // Guards the loops above, which would pass without checking anything if there were no to-dos.
    expect(total).toBeGreaterThan(0);
    const overview = await data<Row>('/todoTask/getUserTodoTaskOverview', { projectId: PROJECT });
    // The overview has to equal the sum over the kinds, each already matched with its own list.
    expect(overview.todoTaskNum).toBe(total);
  });

  it("counts the home's figures from the ledger, the faults and the alarms they open", async () => {
    const view = await data<{ propertyManage: Record<string, Row> }>(
      '/project/findProjectOverviewDataByPermissions',
      { id: PROJECT },
    );
    const figures = view.propertyManage;
    // One page is enough, because only the total is read.
    const devices = await data<Row>('/fireDevice/list', {
      pageNum: 1,
      pageSize: 20,
      t: { projectId: PROJECT },
    });
    expect(figures.project!.deviceNum).toBe(devices.total);
    const faults = await allRows('/warningJob/pageFailureThingsList', { projectId: PROJECT });
    expect(figures.fault!.faultNum).toBe(faults.length);
    // Counts the faults in one state from the full list: state 1 must match unprocessNum and state
    // 2 inProcessNum.
    const open = (state: number) => faults.filter((f) => Number(f.failureState) === state).length;
    expect([figures.fault!.unprocessNum, figures.fault!.inProcessNum]).toEqual([open(1), open(2)]);
    const alarms = await allRows('/iotAlarm/alarmPageList', { projectId: PROJECT });
    expect(figures.alarm!.alarmNum).toBe(alarms.length);
  });

  it("counts each project's buildings and devices as its lists hold them", async () => {
    // The large page size is meant to bring all projects in one reply, as only this page is
    // walked.
    const mine = await data<{ records: Row[] }>('/project/findMyProjectAndCount', {
      pageNum: 1,
      pageSize: 500,
      t: {},
    });
    for (const p of mine.records) {
      const devices = await data<Row>('/fireDevice/list', {
        pageNum: 1,
        pageSize: 20,
        t: { projectId: p.projectId },
      });
      // This list answers a plain array, so its length is the count; the device list is paged and
      // gives a total.
      const buildings = await data<Row[]>('/build/list', { projectId: p.projectId });
      // Both counts are compared in one go, and the project name labels a failure.
      expect([p.deviceCount, p.buildCount], String(p.projectName)).toEqual([devices.total, buildings.length]);
    }
  });

  it('opens every work order, fault and alarm its list shows, and a fault in the place its list gives', async () => {
    for (const path of ['/warningJob/pageAlarmList', '/warningJob/pageFailureList']) {
      for (const row of await allRows(path, { projectId: PROJECT })) {
        // The two lists name the job id differently, hence the fallback to warningId. In the job,
        // a numeric alarmId points to a fault and any other value to an alarm.
        const job = await opens.job(row.id ?? row.warningId);
        // the detail's first tab shows the fault or the alarm behind the job
        if (typeof job.alarmId === 'number') expect(await opens.fault(job.alarmId)).not.toBeNull();
        else await opens.alarm(job.alarmId);
      }
    }
    for (const row of await allRows('/warningJob/pageFailureThingsList', { projectId: PROJECT })) {
      const fault = await opens.fault(row.id);
      // The floor in the detail must be the one the list row shows.
      expect(fault).toMatchObject({ id: row.id, floorName: row.floorName });
      // A fault without an order has no job to open, so only its own detail is checked.
      if (row.warningId) {
        const job = await opens.job(row.warningId);
        if (typeof job.detailPlace === 'string' && row.floorName)
          expect(job.detailPlace, `job ${String(job.id)}`).toContain(String(row.floorName));
      }
    }
    for (const row of await allRows('/iotAlarm/alarmPageList', { projectId: PROJECT }))
      await opens.alarm(row.id);
  });

  it('lists the messages of every type with unread messages, each opening what it tells of', async () => {
    const summary = await data<{ records: Row[] }>('/message/news', { pageNum: 1, pageSize: 20, t: {} });
    // Keyed by a message's templateCode. A code that is not listed here is passed over by the
    // optional call below.
    const detail: Record<string, (id: string) => Promise<unknown>> = {
      reportRuleWarningJobApp: opens.job,
      // A missing fault would still pass the status check inside data, so null is ruled out here.
      reportWarningFailureApp: async (id) => expect(await opens.fault(id)).not.toBeNull(),
      // The businessId of a task message can carry more after a double slash: '12//34' opens task
      // 12.
      reportRuleMaintenanceTaskApp: (id) => opens.task(id.split('//')[0]),
      reportRuleIotAlarmApp: opens.alarm,
    };
    // Types with a sum of 0 are skipped.
    for (const type of summary.records.filter((r) => Number(r.sum) > 0)) {
      const messages = await allRows(
        '/message/getUserMessageList',
        { messageTypeId: type.messageTypeId },
        'records',
      );
      // At least, not exactly: the list may also hold messages that the sum does not count.
      expect(messages.length, String(type.messageTypeIdDesc)).toBeGreaterThanOrEqual(Number(type.sum));
      for (const m of messages) await detail[String(m.templateCode)]?.(String(m.businessId));
    }
  });
});

describe('the maintenance to-dos', () => {
  // The two booleans say whether user 1 and user 2 see the task. In status 1 and 2 both do, even
  // though dealUser is 2; in status 3 only the dealUser does; in status 4 nobody does.
  it.each<[string, Row, boolean, boolean]>([
    ['not started', { status: 1, dealUser: 2 }, true, true],
    ['under way', { status: 2, dealUser: 2 }, true, true],
    ['under review by user 1', { status: 3, dealUser: 1 }, true, false],
    ['under review by user 2', { status: 3, dealUser: 2 }, false, true],
    ['finished', { status: 4, dealUser: 1 }, false, false],
  ])('lists a task %s for the users who must act on it', (_case, task, forOne, forTwo) => {
    expect([isTaskTodo(task, 1), isTaskTodo(task, 2)]).toEqual([forOne, forTwo]);
  });
});
