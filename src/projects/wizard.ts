// The project wizard's rules, apart from its screen.
import type { CreationForm } from './api';

export const WIZARD_TEXT = {
  title: '项目创建',
  welcome: '感谢使用Ignavo',
  both: '创建项目&加入项目',
  create: '创建项目',
  createLine: '创建一个项目,对项目进行维护',
  join: '加入项目',
  joinLine: '加入现有项目',
  account: '账号设置',
  back: '返回',
  signOut: '退出登录',
  joinTitle: '确认要加入的项目',
  confirmCreate: '确认创建',
  apply: '申请加入',
  previous: '上一步',
  created: '创建成功',
  ok: '确认',
  numberLabel: '请输入项目编号',
  numberPlaceholder: '项目编号',
  wrongNumber: '请输入正确的项目编号!',
  youMean: '您是不是要加入',
  applied: '申请成功',
  appliedLine: '请等待项目返回结果',
  typeTitle: '公司类型',
  noBridge: '请稍后!',
} as const;

export const ACCOUNT_PAGE = 'html/pages/user/un';
export { SIGN_IN_PAGE } from '../core/request';
export const MEMBERSHIP_MESSAGES_PAGE = 'html/pages/message/detail';

const blank = (v: string | undefined) => v === undefined || v.trim() === '';

/** The first failing check of a creation form, or null when it may be sent. */
export function creationRefusal(form: CreationForm): string | null {
  if (blank(form.name)) return '请输入项目名称!';
  if (blank(form.companyName)) return '请输入企业名称!';
  if (form.companyTypeId === undefined || form.companyTypeId === null) return '请选择企业类型!';
  if (form.latitude === undefined || form.latitude === '' || blank(form.detailAddress))
    return '请选择项目地址!';
  return null;
}

export function emptyCreationForm(): CreationForm {
  return { name: '', detailAddress: '', companyName: '' };
}

/** What a map pick puts into the form: the point, the address and the area code; name and area are not taken. */
export function takePick(
  form: CreationForm,
  lng: string,
  lat: string,
  _name: string,
  _area: string,
  address: string,
  code: string,
): CreationForm {
  return { ...form, longitude: lng, latitude: lat, detailAddress: address, areaCode: code };
}
