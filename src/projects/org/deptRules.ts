export const DEPT_TEXT = {
  members: '成员',
  depts: '部门',
  unverified: '待验证',
  noMembers: '暂无成员',
  noDepts: '暂无部门',
  addMember: '添加成员',
  addDept: '添加部门',
  more: '更多',
  edit: '编辑',
  remove: '删除部门',
  confirmRemove: '确定删除当前部门？',
  added: '部门新增成功。',
  renamed: '部门修改成功。',
  dialogTitle: '部门名称',
} as const;

export type DeleteOutcome =
  /** Gone: the page below reloads and this page closes. */
  | { kind: 'deleted' }
  /** The server's way of refusing: "0000" with a message that holds "有" (members or children left). */
  | { kind: 'kept' }
  /** Refused or failed: nothing changes. */
  | { kind: 'none' };

export function deleteOutcome(status: 'ok' | 'refused' | 'failed', message: string): DeleteOutcome {
  if (status !== 'ok') return { kind: 'none' };
  return message.includes('有') ? { kind: 'kept' } : { kind: 'deleted' };
}
