/*
 * Pins the exact texts the formatting helpers give, mostly as tables of input and expected output.
 * The date cases cover both directions: a value is first read as a local moment, then written out,
 * and anything unreadable has to end as empty text instead of an exception. Expected dates are
 * built from local parts, so the tables hold in whatever zone the tests run; one block switches
 * the zone itself to prove it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  character,
  characterA,
  dateFormat,
  dateFormate,
  dateStr,
  getdelayDesc,
  myTrim,
  phoneR,
  phoneStr,
  remove,
  statusDesc,
  statusDesc1,
  td0,
  getTime,
} from './format';

// 5 January 2024, 08:03:09.045 local time
const jan5 = new Date(2024, 0, 5, 8, 3, 9, 45);

// The padding works on the numeric value, so '7' and '07' both give '07' and not '007'. Empty text
// would convert to 0, hence its own case.
describe('td0', () => {
  it.each([
    [9, '09'],
    [0, '00'],
    [10, '10'],
    [59, '59'],
    ['7', '07'],
    ['07', '07'],
    ['', ''],
    ['x', 'x'],
  ] as const)('writes %j as %j', (value, text) => {
    expect(td0(value)).toBe(text);
  });
});

// With time, just two characters of the format count: '.' has no second one, so 23:59:58 is
// written 235958. Without time the whole format joins the date parts.
describe('dateFormate', () => {
  it.each([
    [jan5, undefined, undefined, '2024-01-05 08:03:09'],
    [jan5, '-', false, '2024-01-05'],
    [jan5, '', false, '20240105'],
    [jan5, '/:', true, '2024/01/05 08:03:09'],
    [jan5, '年', false, '2024年01年05'],
    [jan5.getTime(), undefined, undefined, '2024-01-05 08:03:09'],
    [new Date(2024, 10, 25, 23, 59, 58), '.', true, '2024.11.25 235958'],
  ])('formats %s with %j and time %j as %j', (date, format, time, text) => {
    expect(dateFormate(date, format, time)).toBe(text);
  });
});

describe('dateFormat', () => {
  // Milliseconds are written unpadded but read as a fraction: 45 ms prints as '.45', while the
  // text '.5' reads as 500 ms. In 'dd dd' the long token fills the first place, then the single
  // 'd' step takes one letter of what is left, giving '05 5d'.
  it.each([
    [jan5, undefined, '2024-01-05 08:03:09.45'],
    [jan5, 'yyyy-MM-dd', '2024-01-05'],
    [jan5, 'yyyy-MM-dd hh:mm', '2024-01-05 08:03'],
    [jan5, 'yyyy-MM-dd hh:mm:ss', '2024-01-05 08:03:09'],
    [jan5, 'yyyy/MM/dd', '2024/01/05'],
    [jan5, 'yyyy/MM/dd hh:mm:ss', '2024/01/05 08:03:09'],
    [jan5, 'yyyyMMdd', '20240105'],
    [jan5, 'MM-dd hh:mm', '01-05 08:03'],
    [jan5, 'hh:mm:ss', '08:03:09'],
    [jan5, 'M月d日', '1月5日'],
    [jan5, 'yyyy年M月d日', '2024年1月5日'],
    [jan5, '·hh:mm', '·08:03'],
    [jan5, 'yy/M/d h:m:s', '24/1/5 8:3:9'],
    [jan5.getTime(), 'yyyy-MM-dd hh:mm:ss.ms', '2024-01-05 08:03:09.45'],
    [new Date(2024, 11, 31, 18, 30, 0, 7), undefined, '2024-12-31 18:30:00.7'],
    [new Date(2024, 11, 31, 0, 0, 0, 999), 'hh:mm:ss.ms', '00:00:00.999'],
    // each token is replaced once only
    [jan5, 'M/M', '1/M'],
    [jan5, 'dd dd', '05 5d'],
    ['2024-01-05 08:03:09', 'yyyy年M月d日', '2024年1月5日'],
    ['2024-01-05 08:03:09', '·hh:mm', '·08:03'],
    ['2024-01-05T18:03:09', 'yyyy-MM-dd hh:mm', '2024-01-05 18:03'],
    ['2024-01-05T18:03:09.045', undefined, '2024-01-05 18:03:09.45'],
    ['2024-01-05T18:03:09.5', 'ss.ms', '09.500'],
    ['2024/1/5 8:03', 'yyyy-MM-dd hh:mm:ss', '2024-01-05 08:03:00'],
    ['2024-01-05', 'yyyy-MM-dd hh:mm', '2024-01-05 00:00'],
  ])('formats %j with %j as %j', (date, pattern, text) => {
    expect(dateFormat(date, pattern)).toBe(text);
  });

  // The expected text is formatted from the same moment, so the test does not depend on the
  // machine's zone. The '-05:00' case needs the second attempt with the original text, because the
  // rewrite of '-' to '/' damages the offset.
  it('reads a text with a zone as that moment', () => {
    const moment = new Date(Date.UTC(2024, 0, 5, 8, 3, 9));
    expect(dateFormat('2024-01-05T08:03:09Z', 'yyyy-MM-dd hh:mm:ss')).toBe(
      dateFormat(moment, 'yyyy-MM-dd hh:mm:ss'),
    );
    expect(dateFormat('2024-01-05T03:03:09-05:00', 'yyyy-MM-dd hh:mm:ss')).toBe(
      dateFormat(moment, 'yyyy-MM-dd hh:mm:ss'),
    );
  });
});

describe('unreadable dates', () => {
  // 31 February would roll over to 2 March 2024; the reader compares the parts and answers null,
  // which also stops the looser Date parser from having a go.
  it.each([
    ['an empty text', ''],
    ['a word', 'tomorrow-ish'],
    ['31 February', '2024-02-31'],
    ['the 25th hour', '2024-01-05 25:00'],
    ['NaN milliseconds', NaN],
    ['an invalid date', new Date(NaN)],
    ['null', null],
    ['undefined', undefined],
    ['an object', {}],
  ])('format %s as the empty text', (_case, date) => {
    expect(dateFormat(date as never)).toBe('');
    expect(dateFormate(date as never)).toBe('');
  });
});

// The Date constructor takes a bare '2024-01-05' as midnight UTC, which in New York is still the
// evening of 4 January. Zones on both sides of UTC show that the texts are read by their local
// parts.
describe.each(['UTC', 'America/New_York', 'Asia/Shanghai', 'Pacific/Kiritimati'])(
  'in the zone %s',
  (zone) => {
    let saved: string | undefined;
    beforeEach(() => {
      saved = process.env.TZ;
      process.env.TZ = zone;
    });
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset zone has to be deleted.
      if (saved === undefined) delete process.env.TZ;
      else process.env.TZ = saved;
    });

    it('reads date texts as local time', () => {
      expect(dateFormat('2024-01-05', 'yyyy-MM-dd hh:mm')).toBe('2024-01-05 00:00');
      expect(dateFormate('2024-01-05')).toBe('2024-01-05 00:00:00');
      expect(dateFormat('2024-01-05T23:30:00', 'yyyy-MM-dd hh:mm')).toBe('2024-01-05 23:30');
      expect(dateFormat(new Date(2024, 0, 5, 23, 30), 'yyyy-MM-dd hh:mm')).toBe('2024-01-05 23:30');
    });
  },
);

describe('dateStr', () => {
  it.each([
    ['20240105', '2024-01-05'],
    [20241231, '2024-12-31'],
    ['', ''],
    [null, ''],
  ])('writes %j as %j', (digits, text) => {
    expect(dateStr(digits)).toBe(text);
  });
});

describe('phone numbers', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['', ''],
    [undefined, ''],
  ])('masks %j as %j', (phone, text) => {
    expect(phoneStr(phone)).toBe(text);
  });

  // The newline case holds because '$' without the multiline flag matches at the very end of the
  // text in JavaScript, not before a final line break.
  it.each([
    ['13812345678', true],
    [13812345678, true],
    ['1381234567', false],
    ['138123456789', false],
    ['23812345678', false],
    ['138 1234567', false],
    ['1381234567a', false],
    ['13812345678\n', false],
    ['', false],
    [null, false],
  ])('checks %j as %j', (phone, valid) => {
    expect(phoneR(phone)).toBe(valid);
  });
});

describe('myTrim', () => {
  it('removes every whitespace character, inside too', () => {
    expect(myTrim(' 1号楼\t2 单元\n\u3000')).toBe('1号楼2单元');
  });

  it('gives the empty text for no text', () => {
    expect(myTrim(undefined)).toBe('');
  });
});

describe('getdelayDesc', () => {
  // Texts that are empty or no number become NaN, which is no key of the table, so they fall
  // through to empty text like the unknown state 4.
  it.each([
    [0, '未延期'],
    [1, '第一次上报'],
    ['2', '第二次上报'],
    [3, '第三次上报'],
    [99, '已延期未上报'],
    ['99', '已延期未上报'],
    [4, ''],
    [-1, ''],
    ['', ''],
    ['abc', ''],
    [null, ''],
  ])('describes %j as %j', (state, text) => {
    expect(getdelayDesc(state)).toBe(text);
  });
});

describe('code tables', () => {
  // Screens use positions as states, so order matters as much as wording; the empty first entry of
  // statusDesc1 keeps the later words at their index.
  it('hold the words the screens index into', () => {
    expect(characterA.join('')).toBe('ABCDEFGHIJK');
    expect(statusDesc1).toEqual(['', '确认', '指派', '处理', '审核']);
    expect(statusDesc).toEqual(['待确认', '待指派', '维修中', '审核中', '已完成']);
    expect(character.join('')).toBe('零一二三四五六七八九十');
  });
});

describe('remove', () => {
  // Built anew on each call because remove changes the list it is given; the same function
  // supplies the untouched list for comparison.
  const photos = (): string[] => ['a.jpg', 'b.jpg', 'c.jpg'];

  it.each([
    [0, ['b.jpg', 'c.jpg']],
    [1, ['a.jpg', 'c.jpg']],
    [2, ['a.jpg', 'b.jpg']],
  ])('drops index %i in place and keeps the order', (index, left) => {
    const list = photos();
    expect(remove(list, index)).toBe(true);
    expect(list).toEqual(left);
  });

  // Array splice would accept these: -1 drops the last element and NaN the first. The index check
  // has to refuse them beforehand.
  it.each([3, -1, 1.5, NaN, Infinity, '1', null])('leaves the list unchanged for index %j', (index) => {
    const list = photos();
    expect(remove(list, index as number)).toBe(false);
    expect(list).toEqual(photos());
  });
});

describe('getTime', () => {
  // Minutes do not carry into hours, so 3600 seconds read '60:00'.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [65, '01:05'],
    [3600, '60:00'],
  ])('gives %i seconds as %s', (seconds, text) => {
    expect(getTime(seconds)).toBe(text);
  });
});
