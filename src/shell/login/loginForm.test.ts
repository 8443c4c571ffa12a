import { describe, expect, it } from 'vitest';
import { loginButtonEnabled, passwordHintShown, type LoginFields } from './loginForm';

const base: LoginFields = { mode: 'password', agreed: true, account: 'demo', password: 'abc123' };

describe('the sign-in button', () => {
  it.each<[string, Partial<LoginFields>, boolean]>([
    ['password mode with both fields filled', {}, true],
    ['without the agreement', { agreed: false }, false],
    ['a blank account', { account: '   ' }, false],
    ['a blank password', { password: ' ' }, false],
    ['a password that breaks the rule (the hint is advice only)', { password: 'abc' }, true],
    ['eleven digits and a blank in password mode', { account: '13800000000 ' }, true],
    ['code mode with a mobile number', { mode: 'code', account: '13800000000' }, true],
    ['code mode with eleven digits and a blank', { mode: 'code', account: '13800000000 ' }, false],
    ['code mode with a user name', { mode: 'code', account: 'demo' }, false],
    ['code mode without the agreement', { mode: 'code', account: '13800000000', agreed: false }, false],
  ])('%s: %s', (_case, change, enabled) => {
    expect(loginButtonEnabled({ ...base, ...change })).toBe(enabled);
  });
});

describe('the password hint', () => {
  it.each([
    // emptied by the keyboard, the field breaks the rule too
    ['', true],
    ['ab1cd', true],
    ['ab1cde', false],
    ['ab1cdeab1cdeab1cdeab1', true],
    ['abcdefg', true],
  ])('for %j shows: %s', (password, shown) => {
    expect(passwordHintShown(password)).toBe(shown);
  });
});
