// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM_SESSION_KEY, webSystemName } from './web';

describe('system name on the web build', () => {
  // A chosen system outlives the call that chose it, so without this the 'android' case would
  // still answer for '?platform=IOS', which expects 'web'.
  beforeEach(() => sessionStorage.clear());

  // Names match in exact lower case, and with nothing kept an unknown one falls back to 'web'.
  it.each([
    ['', 'web'],
    ['?platform=ios', 'ios'],
    ['?platform=android', 'android'],
    ['?x=1&platform=ios', 'ios'],
    ['?platform=IOS', 'web'],
    ['?platform=windows', 'web'],
  ])('reads %j as %s', (search, expected) => {
    expect(webSystemName(search, sessionStorage)).toBe(expected);
  });

  it('keeps the chosen system across a reload without the query, until another is chosen', () => {
    webSystemName('?platform=ios', sessionStorage);
    expect(webSystemName('', sessionStorage)).toBe('ios');
    // An unknown name neither replaces nor clears the kept choice; going back takes an explicit
    // 'web'.
    expect(webSystemName('?platform=bogus', sessionStorage)).toBe('ios');
    expect(webSystemName('?platform=web', sessionStorage)).toBe('web');
    expect(webSystemName('', sessionStorage)).toBe('web');
  });

  it('ignores a kept value that is no system name', () => {
    sessionStorage.setItem(SYSTEM_SESSION_KEY, 'symbian');
    expect(webSystemName('', sessionStorage)).toBe('web');
  });

  it('still answers when session storage is refused', () => {
    // Both reading and writing throw, so the query has to decide alone, and without one the answer
    // is 'web'. Passing null stands for having no storage at all.
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(webSystemName('?platform=android', refusing)).toBe('android');
    expect(webSystemName('', refusing)).toBe('web');
    expect(webSystemName('', null)).toBe('web');
  });
});
