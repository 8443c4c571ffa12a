import { describe, expect, it } from 'vitest';
import { isDailyLimit, mobileOk, normaliseMobile, passwordOk } from './rules';

describe('the password rule', () => {
  it.each([
    ['abc12', false, 'five characters'],
    ['abc123', true, 'six with a letter and a digit'],
    ['Abc123Abc123Abc123Ab', true, 'twenty'],
    ['Abc123Abc123Abc123Abc', false, 'twenty-one'],
    ['abcdefgh', false, 'letters only'],
    ['12345678', false, 'digits only'],
    ['密码密码12', false, 'no ASCII letter'],
    ['密码a1密码', true, 'other characters beside a letter and a digit'],
    ['ab 12 cd', true, 'blanks count as characters'],
  ])('%s: %s (%s)', (password, ok) => {
    expect(passwordOk(password)).toBe(ok);
  });
});

describe('mobile numbers', () => {
  it.each([
    ['13800000000', true],
    ['1380000000', false],
    ['138000000000', false],
    ['23800000000', false],
    ['13800000000 ', false],
    ['138 0000 0000', false],
    ['1380000000a', false],
  ])('%j is a valid mobile number: %s', (text, ok) => {
    expect(mobileOk(text)).toBe(ok);
  });

  it('removes every blank, inside too, once', () => {
    expect(normaliseMobile(' 138 0000\t0000 ')).toBe('13800000000');
  });

  it.each([
    ['触发天级流控Permits:10', true],
    ['验证码发送过于频繁', false],
    [undefined, false],
  ])('%j is the daily limit: %s', (message, yes) => {
    expect(isDailyLimit(message)).toBe(yes);
  });
});
