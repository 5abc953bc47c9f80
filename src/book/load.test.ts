import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setTextReader } from '../platform/files';
import { BOOK_PATH, bookLoadState, loadStartBook, resetStartBook, startBook } from './load';

const GOOD = readFileSync(resolve(__dirname, 'starts.json'), 'utf8');

let asked: string[] = [];
let answers: (string | null)[] = [];

beforeEach(() => {
  resetStartBook();
  asked = [];
  answers = [];
  setTextReader((path) => {
    asked.push(path);
    return Promise.resolve(answers.length > 0 ? (answers.shift() ?? null) : GOOD);
  });
});

afterEach(() => setTextReader(null));

describe('the start book loader', () => {
  test('on a page that has not asked for it, the table is not there yet and is asked for at its address', async () => {
    vi.resetModules();
    const files = await import('../platform/files');
    files.setTextReader((path) => {
      asked.push(path);
      return Promise.resolve(GOOD);
    });
    const fresh = await import('./load');
    expect([fresh.bookLoadState(), fresh.startBook()]).toEqual(['idle', null]);
    await fresh.loadStartBook();
    // where the build puts it (scripts/book.mjs)
    expect(asked).toEqual(['book/starts.json']);
  });

  test('fetches the table once, on the first request, and keeps it', async () => {
    expect(bookLoadState()).toBe('idle');
    const first = loadStartBook();
    const second = loadStartBook();
    expect(bookLoadState()).toBe('loading');
    const book = await first;
    expect(await second).toBe(book);
    expect(book?.starts).toHaveLength(960);
    expect(startBook()).toBe(book);
    expect(bookLoadState()).toBe('loaded');
    await loadStartBook();
    expect(asked).toEqual([BOOK_PATH]);
  });

  const damaged = JSON.parse(GOOD);
  damaged.starts = damaged.starts.slice(1);
  test.each([
    ['a file that is not JSON', GOOD.slice(0, 1000)],
    ['JSON that holds no whole table', JSON.stringify(damaged)],
    ['no file at all', null],
  ])('%s is not kept: the next request asks again, past the answer it had', async (_, answer) => {
    answers = [answer, answer];
    expect(await loadStartBook()).toBeNull();
    expect(bookLoadState()).toBe('failed');
    expect(startBook()).toBeNull();
    expect(await loadStartBook()).toBeNull();
    expect((await loadStartBook())?.starts).toHaveLength(960);
    expect(bookLoadState()).toBe('loaded');
    // each try under an address of its own, so no cache holds a failed answer for the next one
    expect(asked).toEqual([BOOK_PATH, `${BOOK_PATH}?try=1`, `${BOOK_PATH}?try=2`]);
  });
});
