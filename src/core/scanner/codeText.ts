// What the scanner hands on: one road for camera, picture and typed codes.
import type { ScanKind } from './scanCode';

export const SCANNER_PAGE = 'html/pages/util/barcode';
export const INPUT_PAGE = 'html/pages/util/handleInput';

export const TEXT = {
  manual: '手动输入',
  torchOff: '打开',
  torchOn: '关闭',
  badPicture: '无法识别此图片！',
  alertTitle: '系统提示',
  permissionTitle: '权限',
  needCamera: '当前需要相机权限!',
  toSettings: '去设置',
  back: '返回',
  // the browser cannot open its settings for us; it can only say where to go
  settingsHint: '请在浏览器的网站设置中允许使用相机，然后重新打开扫码',
  noPermission: '未获得相机权限',
  noCamera: '无法打开相机',
  confirm: '确定',
  emptyInput: '请输入有效值!',
  invalidCode: '无效序列号！',
  inputPlaceholder: '请输入二维码/NFC序列号',
} as const;

const KINDS: Record<string, ScanKind> = {
  qr_code: 'QR',
  QR_CODE: 'QR',
  QR: 'QR',
  ean_13: 'EAN13',
  EAN_13: 'EAN13',
  EAN13: 'EAN13',
  ean_8: 'EAN8',
  EAN_8: 'EAN8',
  EAN8: 'EAN8',
};

/** The opener's kind for a decoder's format; "input" and unknown formats stay as they are. */
export function scanKind(format: string): string {
  return Object.hasOwn(KINDS, format) ? KINDS[format]! : format;
}

/** A code's text as one line: carriage returns, line feeds and tabs removed wherever they are. */
export function oneLine(text: string): string {
  return text.replace(/[\r\n\t]/g, '');
}

/** The scanner's `oper` as it travels on: the empty text when there is none. */
export function operOf(extras: Readonly<Record<string, unknown>>): string {
  const oper = extras.oper;
  return oper === undefined || oper === null ? '' : String(oper);
}
