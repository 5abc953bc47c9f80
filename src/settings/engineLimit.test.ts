// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

const engine = vi.hoisted(() => ({ handed: [] as { fen: string; limit?: object }[] }));
vi.mock('../analysis/engine', () => ({
  engineWork: () => ({ fen: 'board', lines: 2 }),
  analyze: (w: { fen: string; limit?: object }) => engine.handed.push(w),
}));
vi.mock('../ui/feedback', () => ({ playS: vi.fn(), toast: vi.fn() }));

import { setStorageBackend } from '../platform/storage';
import { loadPage } from '../testkit/page';
import { setLang } from '../ui/i18n';
import { onSaveFailure } from '../ui/persist';
import { chosenLimit, getLimitChoice, initLimitRow, loadLimitSetting } from './engineLimit';

let stored: Map<string, string>;
let writesFail = false;
let unwire = (): void => {};

const buttons = () =>
  [...document.querySelectorAll<HTMLElement>('#engineLimit [data-limit]')].map((b) => ({
    limit: b.dataset.limit,
    text: b.textContent,
    name: b.getAttribute('aria-label') ?? b.textContent,
    pressed: b.getAttribute('aria-pressed'),
  }));

function start(value: string | null): void {
  if (value !== null) stored.set('engineLimit', value);
  loadLimitSetting();
  unwire = initLimitRow();
}

beforeEach(() => {
  loadPage();
  stored = new Map();
  writesFail = false;
  setStorageBackend({
    getItem: (k) => stored.get(k) ?? null,
    setItem: (k, v) => {
      if (writesFail) throw new Error('QuotaExceededError');
      stored.set(k, v);
    },
  });
  setLang('en');
  engine.handed = [];
});

afterEach(() => unwire());

test('seven choices, endless by default, each named in words', () => {
  start(null);
  expect(buttons()).toEqual([
    { limit: 'inf', text: '∞', name: '∞, No limit', pressed: 'true' },
    { limit: 'd20', text: 'depth 20', name: 'depth 20', pressed: 'false' },
    { limit: 'd25', text: 'depth 25', name: 'depth 25', pressed: 'false' },
    { limit: 'd30', text: 'depth 30', name: 'depth 30', pressed: 'false' },
    { limit: 't10', text: '10 sec', name: '10 sec, 10 seconds', pressed: 'false' },
    { limit: 't30', text: '30 sec', name: '30 sec, 30 seconds', pressed: 'false' },
    { limit: 't60', text: '1 min', name: '1 min, 1 minute', pressed: 'false' },
  ]);
  expect(chosenLimit()).toEqual({});
});

test('a choice is kept, and the running search starts again under it', () => {
  start(null);
  document.querySelector<HTMLElement>('[data-limit="t30"]')?.click();
  expect(stored.get('engineLimit')).toBe('t30');
  expect(
    buttons()
      .filter((b) => b.pressed === 'true')
      .map((b) => b.limit),
  ).toEqual(['t30']);
  expect(engine.handed).toEqual([{ fen: 'board', lines: 2, limit: { ms: 30_000 } }]);
  // the pressed one again changes nothing
  document.querySelector<HTMLElement>('[data-limit="t30"]')?.click();
  expect(engine.handed).toHaveLength(1);
});

test.each([
  ['d25', 'd25'],
  ['d99', 'inf'],
  ['', 'inf'],
])('a stored %j reads as %j', (value, choice) => {
  start(value);
  expect(getLimitChoice()).toBe(choice);
});

test('storage that keeps nothing still gets the limit for this session, and the user is told once', () => {
  const told = vi.fn();
  const unbind = onSaveFailure(told);
  writesFail = true;
  start(null);
  document.querySelector<HTMLElement>('[data-limit="d20"]')?.click();
  document.querySelector<HTMLElement>('[data-limit="d30"]')?.click();
  expect(chosenLimit()).toEqual({ depth: 30 });
  expect(told).toHaveBeenCalledTimes(1);
  unbind();
});
