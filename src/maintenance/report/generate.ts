// The generation page's rules: the company fields it sends, the period, the name and the checks
// before a report is asked for.
import type { PageExtras } from '../../platform/host';

export const GENERATE_TEXT = {
  noCompany: '请在web上填写企业信息!',
  noInfo: '请填写报表信息!',
  repeated: '报表已生成,请勿重复生成!',
  generating: '报表生成中，请稍后！',
} as const;

/** The project's report company record, under the names the request sends. */
export interface CompanyFields {
  maintenanceCompany: string;
  maintenanceUser: string;
  propertyCompany: string;
  propertyUser: string;
  note: string;
}

export const NO_COMPANY: CompanyFields = {
  maintenanceCompany: '',
  maintenanceUser: '',
  propertyCompany: '',
  propertyUser: '',
  note: '',
};

/** A chosen period: the first day from midnight, the last to its final second. */
export interface Period {
  start: string;
  end: string;
  /** What the field shows. */
  text: string;
}

export function periodOf(days: readonly string[]): Period | null {
  const first = days[0];
  const last = days.at(-1);
  if (!first || !last) return null;
  return { start: `${first} 00:00:00`, end: `${last} 23:59:59`, text: `${first}~~${last}` };
}

/** The name with every white-space character taken out, inside it too. */
export const squeezeName = (name: string) => name.replace(/\s/g, '');

/** What the last successful generation of the window was made of. */
export interface Generated {
  name: string;
  start: string;
  end: string;
}

/** The toast that stops a generation, or null when it may go ahead; `name` already squeezed. */
export function generationProblem(
  company: CompanyFields,
  name: string,
  period: Period | null,
  last: Generated | null,
): string | null {
  if (company.maintenanceCompany === '' || company.maintenanceUser === '') return GENERATE_TEXT.noCompany;
  if (!period || name === '') return GENERATE_TEXT.noInfo;
  if (last && last.name === name && last.start === period.start && last.end === period.end)
    return GENERATE_TEXT.repeated;
  return null;
}

export function pdfBody(company: CompanyFields, name: string, period: Period, projectId: unknown) {
  return {
    maintenanceCompany: company.maintenanceCompany,
    maintenanceUser: company.maintenanceUser,
    propertyCompany: company.propertyCompany,
    propertyUser: company.propertyUser,
    startDate: period.start,
    endDate: period.end,
    name,
    projectId,
    note: company.note,
  };
}

/** The new report's view: always unsigned, titled with the name that was sent. */
export function generatedViewExtras(
  made: { id: string | number; file1: string; reportCode: string },
  name: string,
): PageExtras {
  return { rid: made.id, status: 1, link: made.file1, code: made.reportCode, title: name };
}

export const savedText = (reportCode: string) => `报表${reportCode}已保存到列表`;
