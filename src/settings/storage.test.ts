// @vitest-environment happy-dom
import { beforeEach, expect, test } from 'vitest';
import { byId, loadPage } from '../testkit/page';
import { type StorageWords, setStorageSource, showStorage } from './storage';

beforeEach(() => {
  loadPage();
});

test('the block shows the library’s words, and stays hidden while the library has none', async () => {
  // With no words to show, `showStorage` hides the block before it writes any text, so the page's
  // own lines are never on view as if they were a report.
  const unset = setStorageSource(async () => null);
  await showStorage();
  expect(byId('storageBlock').hidden).toBe(true);
  unset();
  setStorageSource(async () => ({ label: 'Studies on this device', used: '2 studies, 3 kB', kept: 'Kept.' }));
  await showStorage();
  expect(byId('storageBlock').hidden).toBe(false);
  expect([
    byId('lblStorage').textContent,
    byId('storageUsed').textContent,
    byId('storageKept').textContent,
  ]).toEqual(['Studies on this device', '2 studies, 3 kB', 'Kept.']);
  // The async function turns the throw into a rejection, which `showStorage` catches and treats as
  // null: the block filled just above is hidden again.
  setStorageSource(async () => {
    throw new Error('the database went away');
  });
  await showStorage();
  expect(byId('storageBlock').hidden).toBe(true);
});

test('an answer that comes after a later one is not shown', async () => {
  const answers: ((w: StorageWords) => void)[] = [];
  // Each request parks its resolver here, so the test picks the order of the answers.
  // `showStorage` asks its source before its first await, so both resolvers are there once the two
  // calls return.
  setStorageSource(() => new Promise((resolve) => answers.push(resolve)));
  const first = showStorage();
  const second = showStorage();
  answers[1]({ label: 'L', used: 'now', kept: 'k' });
  await second;
  answers[0]({ label: 'L', used: 'before', kept: 'k' });
  await first;
  expect(byId('storageUsed').textContent).toBe('now');
});
