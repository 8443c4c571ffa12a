// Area names by division code. The city and district tables are large: import this module only from
// screens that are loaded lazily, never from the launch page.
import { areaList } from '@vant/area-data';

export interface ProvinceOption {
  /** Six-digit code ending in "0000". */
  value: string;
  text: string;
}

/** The 34 first-level divisions, in code order. */
export const pls: readonly ProvinceOption[] = [
  ['110000', '北京市'],
  ['120000', '天津市'],
  ['130000', '河北省'],
  ['140000', '山西省'],
  ['150000', '内蒙古自治区'],
  ['210000', '辽宁省'],
  ['220000', '吉林省'],
  ['230000', '黑龙江省'],
  ['310000', '上海市'],
  ['320000', '江苏省'],
  ['330000', '浙江省'],
  ['340000', '安徽省'],
  ['350000', '福建省'],
  ['360000', '江西省'],
  ['370000', '山东省'],
  ['410000', '河南省'],
  ['420000', '湖北省'],
  ['430000', '湖南省'],
  ['440000', '广东省'],
  ['450000', '广西壮族自治区'],
  ['460000', '海南省'],
  ['500000', '重庆市'],
  ['510000', '四川省'],
  ['520000', '贵州省'],
  ['530000', '云南省'],
  ['540000', '西藏自治区'],
  ['610000', '陕西省'],
  ['620000', '甘肃省'],
  ['630000', '青海省'],
  ['640000', '宁夏回族自治区'],
  ['650000', '新疆维吾尔自治区'],
  ['710000', '台湾省'],
  ['810000', '香港特别行政区'],
  ['820000', '澳门特别行政区'],
].map(([value, text]) => Object.freeze({ value: value!, text: text! }));

/** Province code → name. */
export const provinces: Readonly<Record<string, string>> = Object.fromEntries(
  pls.map(({ value, text }) => [value, text]),
);

/** City code ("…00") → name. */
export const cls: Readonly<Record<string, string>> = areaList.city_list;

/** District code → name. */
export const dls: Readonly<Record<string, string>> = areaList.county_list;

// the tables are plain objects: "constructor" must not read as a name
function nameIn(table: Readonly<Record<string, string>>, code: string): string {
  return Object.hasOwn(table, code) ? (table[code] ?? '') : '';
}

/** Province, city and district names of a code run together; a level the tables lack adds nothing. */
export function area(code: string | number | null | undefined): string {
  if (code === null || code === undefined || code === '') return '';
  const text = String(code).trim();
  return (
    nameIn(provinces, `${text.slice(0, 2)}0000`) + nameIn(cls, `${text.slice(0, 4)}00`) + nameIn(dls, text)
  );
}
