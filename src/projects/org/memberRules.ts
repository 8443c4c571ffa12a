import { phoneR } from '../../core/format';
import type { Member, MemberFields } from '../api';

export const MEMBER_TEXT = {
  detailTitle: '成员详情',
  settings: '设置',
  todo: '待办',
  count: '数量:',
  joined: '加入项目',
  roles: '项目角色: ',
  addTitle: '添加成员',
  editTitle: '个人信息',
  mobile: '手机号',
  mobilePlaceholder: '请输入手机号',
  company: '企业',
  dept: '部门',
  role: '角色',
  rolePlaceholder: '请选择成员角色',
  inviteTip: '提交后自动发送邀请通知',
  adminTip: '说明：最高管理员拥有项目内所有管理权限',
  submit: '提交',
  submitMore: '保存并继续',
  save: '保存',
  remove: '删除',
  badMobile: '请填写正确的手机号！',
  confirmRemove: '确定删除此成员？',
  removed: '已经删除..',
} as const;

/** The distance the server reports, as shown beside the name. */
export function metersText(meters: number): string {
  if (meters === -1) return '超出范围';
  if (meters === -2) return '无定位数据';
  if (meters === -3) return '无位置信息';
  return `${meters}m`;
}

/** "2021-05-06 07:08:09" → "2021-05-06 07:08 加入项目": everything after the second colon goes. */
export function joinedText(modifyTime: string): string {
  const parts = modifyTime.split(':');
  const shown = parts.length > 2 ? parts.slice(0, 2).join(':') : modifyTime;
  return `${shown} ${MEMBER_TEXT.joined}`;
}

/** The page extra `member`: a record as JSON text (or already an object); null when unreadable. */
export function readMemberExtra(
  extra: unknown,
): (Partial<Member> & { memberId: string | number; request?: boolean }) | null {
  let value = extra;
  if (typeof extra === 'string') {
    try {
      value = JSON.parse(extra);
    } catch {
      return null;
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const record = value as { memberId?: unknown };
  if (typeof record.memberId !== 'string' && typeof record.memberId !== 'number') return null;
  return value as Partial<Member> & { memberId: string | number; request?: boolean };
}

export const emptyFields = (): MemberFields => ({
  memberMobile: '',
  company: '',
  companyId: '',
  projectOrganization: '',
  projectOrganizationId: '',
  role: '',
  roleIds: '',
});

const str = (x: unknown) => (x === undefined || x === null ? '' : String(x));

/** The form's fields from a fetched record; the role names shown joined by "、". */
export function fieldsOf(record: Member): { fields: MemberFields; roleNames: string } {
  return {
    fields: {
      memberMobile: str(record.memberMobile),
      company: str(record.companyName),
      companyId: str(record.companyId),
      projectOrganization: str(record.projectOrganizationName),
      projectOrganizationId: str(record.projectOrganizationId),
      role: '',
      roleIds: str(record.roleIds),
    },
    roleNames: str(record.roleNames).replaceAll(',', '、'),
  };
}

/** Every field but `role` filled in, and a mobile number that is "1" and ten digits. */
export function formValid(f: MemberFields): boolean {
  const filled = [
    f.memberMobile,
    f.company,
    f.companyId,
    f.projectOrganization,
    f.projectOrganizationId,
    f.roleIds,
  ].every((x) => x.trim() !== '');
  return filled && phoneR(f.memberMobile);
}

/**
 * Whether the form shows its save and delete buttons: only with the edit key, and an
 * administrator's membership only to that administrator.
 */
export function canChange(
  hasEdit: boolean,
  record: Pick<Member, 'memberType' | 'memberId'> | null,
  userId: unknown,
): boolean {
  if (!hasEdit) return false;
  if (record && record.memberType === 1 && String(record.memberId) !== String(userId)) return false;
  return true;
}

/** A choice from the company/department chooser: none ("-1") changes nothing. */
export function withDept(
  f: MemberFields,
  id: string,
  name: string,
  company: { id?: unknown; name?: unknown } | null,
): MemberFields {
  if (id === '-1') return f;
  return {
    ...f,
    projectOrganizationId: id,
    projectOrganization: name,
    companyId: str(company?.id),
    company: str(company?.name),
  };
}
