// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import {
  type ClipboardRoutes,
  canShare,
  readClipboardText,
  setClipboardRoutes,
  shareText,
} from './clipboard';

const NO_COPY: Pick<ClipboardRoutes, 'writeText' | 'execCopy'> = { writeText: null, execCopy: () => false };

afterEach(() => setClipboardRoutes(null));

describe('reading the clipboard', () => {
  test.each<[string, ClipboardRoutes['readText'], string | null]>([
    ['the platform reads it', () => Promise.resolve('1. e4 *'), '1. e4 *'],
    ['an empty clipboard', () => Promise.resolve(''), ''],
    [
      'the user or the platform refuses',
      () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      null,
    ],
    ['no way to read it', null, null],
    [
      'a route that throws at once',
      () => {
        throw new Error('boom');
      },
      null,
    ],
  ])('%s → %j', async (_, readText, expected) => {
    setClipboardRoutes({ ...NO_COPY, readText });
    expect(await readClipboardText()).toBe(expected);
  });
});

describe('the share sheet', () => {
  test.each<[string, ClipboardRoutes['share'], boolean, string]>([
    ['shared', () => Promise.resolve(), true, 'shared'],
    [
      'closed by the user',
      () => Promise.reject(new DOMException('cancelled', 'AbortError')),
      true,
      'cancelled',
    ],
    ['refused', () => Promise.reject(new DOMException('no', 'NotAllowedError')), true, 'failed'],
    ['missing', null, false, 'failed'],
  ])('%s', async (_, share, offered, outcome) => {
    const given: unknown[] = [];
    setClipboardRoutes({
      ...NO_COPY,
      share:
        share &&
        ((data) => {
          given.push(data);
          return share(data);
        }),
    });
    expect(canShare()).toBe(offered);
    expect(await shareText('Quarn study', '1. e4 *')).toBe(outcome);
    expect(given).toEqual(offered ? [{ title: 'Quarn study', text: '1. e4 *' }] : []);
  });
});
