import { afterEach, expect, test } from 'vitest';
import { setStorageBackend } from '../platform/storage';
import { onSaveFailure, saveSetting } from './persist';

afterEach(() => {
  setStorageBackend(null);
});

test('a refused write is told once per session, a kept one never; a new session tells again', () => {
  const kept = new Map<string, string>();
  let refuse = false;
  setStorageBackend({
    getItem: (k) => kept.get(k) ?? null,
    setItem: (k, v) => {
      if (refuse) throw new DOMException('quota', 'QuotaExceededError');
      kept.set(k, v);
    },
  });
  const told: string[] = [];
  onSaveFailure(() => told.push('first session'));
  expect(saveSetting('soundOn2', '0')).toBe(true);
  expect(told).toEqual([]);
  refuse = true;
  expect([
    saveSetting('soundOn2', '1'),
    saveSetting('pieceSet', 'neo'),
    saveSetting('langQuarn', 'en'),
  ]).toEqual([false, false, false]);
  expect(told).toEqual(['first session']);
  expect(kept).toEqual(new Map([['soundOn2', '0']]));

  const unwire = onSaveFailure(() => told.push('second session'));
  saveSetting('soundOn2', '1');
  saveSetting('soundOn2', '0');
  expect(told).toEqual(['first session', 'second session']);
  unwire();
  onSaveFailure(() => told.push('third session'));
  saveSetting('soundOn2', '1');
  expect(told).toEqual(['first session', 'second session', 'third session']);
});

test('an old unbinder does not unwire the notice that replaced it', () => {
  setStorageBackend({
    getItem: () => null,
    setItem: () => {
      throw new Error('denied');
    },
  });
  const told: string[] = [];
  const unwireOld = onSaveFailure(() => told.push('old'));
  onSaveFailure(() => told.push('new'));
  unwireOld();
  expect(saveSetting('k', 'v')).toBe(false);
  expect(told).toEqual(['new']);
});
