// @vitest-environment happy-dom
// The whole screen, wired by the real start-up on the page's real markup, torn down and built again.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeEngines } from '../analysis/fakeEngine';
import { setAudioFactory } from '../platform/audio';
import { setProbe, setTextReader } from '../platform/files';
import { setSessionBackend, setStorageBackend } from '../platform/storage';
import { byId, loadPage } from '../testkit/page';
import { resetSheets } from '../ui/sheet';
import { startApp } from './startup';

function memory(): Parameters<typeof setStorageBackend>[0] {
  const kept = new Map<string, string>();
  return { getItem: (k) => kept.get(k) ?? null, setItem: (k, v) => void kept.set(k, v) };
}

function tap(sq: string): void {
  const el = document.querySelector(`#board .sq[data-sq="${sq}"]`);
  if (!el) throw new Error(`no square ${sq}`);
  for (const type of ['pointerdown', 'pointerup']) {
    el.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true }),
    );
  }
}

function key(name: string): void {
  document.querySelector<HTMLElement>(`#posKeys [data-key="${name}"]`)?.click();
}

let stop = (): void => {};

beforeEach(() => {
  resetSheets();
  setStorageBackend(memory());
  setSessionBackend(memory());
  setAudioFactory(() => ({ preload: '', currentTime: 0, play: () => undefined }));
  setProbe(() => Promise.resolve(true));
  setTextReader(() => Promise.resolve(null));
});

afterEach(async () => {
  stop();
  // the piece set's late lookup runs on the fakes to its end
  await new Promise((done) => setTimeout(done, 0));
  // the studies' code is fetched after the first board; it must have arrived before the page goes, or its
  // import lands in a torn-down test environment
  await import('../studies/current');
  setStorageBackend(null);
  setSessionBackend(null);
  setAudioFactory(null);
  setProbe(null);
  setTextReader(null);
});

describe('the start-up torn down', () => {
  test.each([
    ['the same page', () => {}],
    ['a fresh page', loadPage],
  ])('and built again on %s, every control acts once', (_, nextPage) => {
    loadPage();
    stop = startApp();
    stop();
    nextPage();
    stop = startApp();

    byId('btnFlip').click();
    expect(byId('board').classList.contains('flipped')).toBe(true);
    byId('btnLang').click();
    expect(byId('langMenu').hidden).toBe(false);
    byId('btnLang').click();
    expect(byId('langMenu').hidden).toBe(true);

    tap('e2');
    tap('e4');
    expect(byId('moveList').querySelectorAll('[data-ply]')).toHaveLength(1);
    expect(byId('turnChip').dataset.turn).toBe('b');
    byId('navBack').click();
    expect(byId('navBack').hasAttribute('disabled')).toBe(true);
    expect(byId('navFwd').hasAttribute('disabled')).toBe(false);
    byId('moveList').querySelector<HTMLElement>('[data-ply="1"]')?.click();
    expect(byId('navFwd').hasAttribute('disabled')).toBe(true);

    byId('btnLang').click();
    byId('langMenu').querySelector<HTMLElement>('[data-lang="en"]')?.click();
    expect(byId('langMenu').hidden).toBe(true);
    expect(byId('turnText').textContent).toBe('Black to move');

    byId('btnPos').click();
    key('C');
    key('7');
    expect(byId('posDisplay').textContent).toBe('№7');
    byId('posApply').click();
    expect(byId('btnPos').textContent).toBe('№7');

    byId('btnPosGear').click();
    byId('soundBtn').click();
    expect(byId('soundBtn').getAttribute('aria-pressed')).toBe('false');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(byId('settingsBack').hidden).toBe(true);
  });

  test('leaves a page that no longer answers', () => {
    loadPage();
    stop = startApp();
    const drag = (): boolean => {
      const e = new TouchEvent('touchmove', { bubbles: true, cancelable: true });
      byId('board').dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect(drag()).toBe(true);
    stop();
    expect(drag()).toBe(false);
    byId('btnFlip').click();
    byId('btnPos').click();
    tap('e2');
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after the end') }));
    expect(byId('board').classList.contains('flipped')).toBe(false);
    expect(byId('posModalBack').hidden).toBe(true);
    expect(byId('board').querySelector('.sq.sel')).toBeNull();
    expect(byId('pvText1').textContent).not.toContain('after the end');
  });
});

describe('the engine', () => {
  test('goes with the screen it analysed for', async () => {
    const fakes = installFakeEngines();
    try {
      loadPage();
      stop = startApp();
      byId('btnEngine').click();
      await vi.waitFor(() => expect(fakes.live()).toHaveLength(1));
      stop();
      expect(fakes.live()).toHaveLength(0);
    } finally {
      fakes.uninstall();
    }
  });
});
