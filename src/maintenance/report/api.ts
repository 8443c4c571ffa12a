// Report requests, decoded into typed records.
import * as v from 'valibot';
import { memberRow, MEMBER_LIST_URL } from '../../core/choosers/api';
import { anyId, countOr, label, listOf } from '../../core/decode';
import { requestPage, type PageOutcome } from '../../core/list';
import { request as realRequest } from '../../core/request';
import type { PageQuery } from '../../core/types';
import { dialogs } from '../../platform/dialogs';
import { readReply, sendStep, type Outcome, type Request, type StepOutcome } from '../exchange';
import type { Person } from './chooser';
import { NO_COMPANY, type CompanyFields } from './generate';
import type { ReportFilter } from './listRules';

/** A report as the list reads it. */
export const reportSchema = v.object({
  id: anyId,
  name: label,
  code: label,
  status: countOr(0),
  statusDesc: label,
  docLink: label,
  signPermission: countOr(0),
  createTime: label,
});
export type Report = v.InferOutput<typeof reportSchema>;

const companyRow = v.object({
  maintenanceCompanyName: label,
  maintenanceUserRealName: label,
  propertyCompanyName: label,
  propertyUserRealName: label,
  remark: label,
});

const madeSchema = v.object({
  id: anyId,
  file1: v.pipe(v.string(), v.nonEmpty()),
  reportCode: label,
});
export type MadeReport = v.InferOutput<typeof madeSchema>;

const signUserRow = v.object({ userId: anyId, realName: label });

/** The report as the details page reads it. */
export const reportDetailSchema = v.object({
  name: label,
  code: label,
  applyUserRealName: label,
  signUserRealName: label,
  sendUsersRealName: label,
});
export type ReportDetail = v.InferOutput<typeof reportDetailSchema>;

const logSchema = v.object({ remark: label, taskResult: label, modifyTime: label });
export type ReportLogEntry = v.InferOutput<typeof logSchema>;

export type { Outcome };
/** A workflow action accepted, with the server's message. */
export type ActionOutcome = StepOutcome;

export function reportApi(deps: { request?: Request; toast?: (text: string) => void } = {}) {
  const send = deps.request ?? realRequest;
  const toast = deps.toast ?? ((t: string) => dialogs().toast(t));
  const read = <S extends v.GenericSchema>(url: string, body: unknown, schema: S) =>
    readReply(send, toast, url, body, schema);
  const act = (url: string, body: Record<string, unknown>): Promise<ActionOutcome> =>
    sendStep(send, url, body);
  const people = async <T>(
    url: string,
    projectId: unknown,
    row: v.GenericSchema<unknown, T>,
    person: (r: T) => Person,
  ): Promise<Person[]> => {
    const got = await read(url, { projectId: Number(projectId) }, listOf(row));
    return got.kind === 'ok' ? got.data.map(person) : [];
  };
  return {
    /** The first record's fields; none when there is none, it was refused or did not decode. */
    async company(projectId: unknown): Promise<CompanyFields> {
      const got = await read('/reportCompany/list', { projectId: Number(projectId) }, listOf(companyRow));
      const first = got.kind === 'ok' ? got.data[0] : undefined;
      if (!first) return NO_COMPANY;
      return {
        maintenanceCompany: first.maintenanceCompanyName,
        maintenanceUser: first.maintenanceUserRealName,
        propertyCompany: first.propertyCompanyName,
        propertyUser: first.propertyUserRealName,
        note: first.remark,
      };
    },
    /** A new report from the server; one without its id or file is a failed exchange. */
    getPdf: (body: Record<string, unknown>) => read('/report/getPdf', body, madeSchema),
    act,
    /** The project's users who may sign; empty when refused or failed. */
    signUsers: (projectId: unknown) =>
      people('/report/getSignUserList', projectId, signUserRow, (r) => ({
        id: String(r.userId),
        name: r.realName,
      })),
    /** Every member of the project; empty when refused or failed. */
    members: (projectId: unknown) =>
      people(MEMBER_LIST_URL, projectId, memberRow, (r) => ({
        id: String(r.memberId),
        name: r.memberRealName,
      })),
    getById: (id: unknown) => read('/report/getById', { id }, reportDetailSchema),
    reportLog: (id: unknown) => read('/report/reportLog', { id }, listOf(logSchema)),
    pageList(query: PageQuery<ReportFilter>): Promise<PageOutcome<Report>> {
      return requestPage('/report/pageList', query, reportSchema, {
        request: send,
        dialogs: { toast },
      });
    },
    /** Deleted: the server's message (shown by the caller); null when refused or failed (already said). */
    async remove(id: string | number): Promise<{ message: string } | null> {
      const done = await act('/report/delete', { ids: String(id) });
      return done.kind === 'done' ? { message: done.message } : null;
    },
  };
}
export type ReportApi = ReturnType<typeof reportApi>;
