/*
 * Checks how addresses and link targets turn into page names, and that a name opens a screen only
 * when it was registered. The name readers and the transition address are tested as pure
 * functions, with no browser history involved.
 */
import { describe, expect, it } from 'vitest';
import { drawRand, pageName, pageOfPath, transitionAddress } from './navigation.ts';
import { screenRegistry, type Screen } from './screen.ts';

describe('navigation', () => {
  it('draws rand from 1 to 100 inclusive, anew for every transition', () => {
    expect(drawRand(() => 0)).toBe(1);
    // floor(0.999999 * 100) + 1 is 99 + 1, the top of the range.
    expect(drawRand(() => 0.999999)).toBe(100);
    const seen = new Set(Array.from({ length: 400 }, () => drawRand()));
    expect([...seen].every((n) => Number.isInteger(n) && n >= 1 && n <= 100)).toBe(true);
    // 400 draws from 100 values repeat often, so a loose bound rules out a constant without
    // failing by chance.
    expect(seen.size).toBeGreaterThan(50);
    expect(transitionAddress('home', 42)).toBe('/home?rand=42');
  });

  it.each([
    ['/', 'index'],
    ['/login', 'login'],
    ['/home', 'home'],
    ['/index.html', 'index'],
    ['/cartweb/extra', 'cartweb'],
    ['/%E0%A4%A', ''],
    ['/__proto__', '__proto__'],
  ])('%s is the page %s', (path, page) => expect(pageOfPath(path)).toBe(page));

  // One leading slash is dropped, so "//finance" keeps its second one, unlike in pageOfPath.
  it.each([
    ['finance', 'finance'],
    ['/finance', 'finance'],
    ['finance.html', 'finance'],
    ['/finance.html', 'finance'],
    ['//finance', '/finance'],
    ['finance.htm', 'finance.htm'],
    ['https://x.test/finance', 'https://x.test/finance'],
    ['', ''],
  ])('the target %j names the page %j', (target, page) => expect(pageName(target)).toBe(page));

  it.each([['__proto__'], ['constructor'], ['toString'], ['hasOwnProperty'], ['valueOf'], ['']])(
    'the page name %j opens no screen',
    (name) => {
      // The Map holds own entries only; a plain object would find "constructor" through its
      // prototype.
      const screens = screenRegistry({ home: async () => ({ default: (() => undefined) as Screen }) });
      expect(screens.has(name)).toBe(false);
      expect(screens.get(name)).toBeUndefined();
      expect(screens.has('home')).toBe(true);
    },
  );
});
