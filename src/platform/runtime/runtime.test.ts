import { describe, expect, it } from 'vitest';
import { versionCodeOf } from './types';
import { buildVersion } from './web';

describe('the version code', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.0', 21000],
    ['bad', 0],
  ])('of %s is %s', (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });

  it('can be named by the build instead', () => {
    expect(buildVersion({ VITE_APP_VERSION: '1.2.3', VITE_VERSION_CODE: '123' })).toEqual({
      name: '1.2.3',
      code: 123,
    });
    expect(buildVersion({ VITE_APP_VERSION: '1.2.3' })).toEqual({ name: '1.2.3', code: 10203 });
  });
});
