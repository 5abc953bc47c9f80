// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { hideSheet, onBackdropTap, resetSheets, showSheet, topSheet } from './sheet';

beforeEach(() => {
  resetSheets();
  document.body.innerHTML = `
    <button id="opener">open</button>
    <div id="back" hidden><div id="sheet"><button id="a">a</button><button id="b">b</button></div></div>
    <div id="over" hidden><div><button id="c">c</button></div></div>`;
});

const byId = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(id);
  return el;
};

/** A real press: down where it starts, up where it ends, and the click on the nearest element holding both. */
function press(target: HTMLElement, release: HTMLElement): void {
  target.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  release.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  let clicked: HTMLElement = release;
  while (!clicked.contains(target) && clicked.parentElement) clicked = clicked.parentElement;
  clicked.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('backdrop taps', () => {
  test('a tap on the backdrop closes; a tap inside the sheet or a press that slides off it does not', () => {
    const closed = vi.fn();
    onBackdropTap(byId('back'), closed);
    press(byId('a'), byId('a'));
    press(byId('sheet'), byId('sheet'));
    press(byId('a'), byId('back')); // pressed a control, released over the backdrop
    byId('back').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    byId('sheet').dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    byId('back').dispatchEvent(new MouseEvent('click', { bubbles: true })); // pressed outside, released on the sheet
    expect(closed).not.toHaveBeenCalled();
    press(byId('back'), byId('back'));
    expect(closed).toHaveBeenCalledTimes(1);
    byId('back').click(); // a click with no press before it (keyboard, assistive tech)
    expect(closed).toHaveBeenCalledTimes(2);
  });
});

describe('focus', () => {
  test('opening moves focus into the sheet, Tab stays inside, closing gives it back', () => {
    const back = byId('back');
    byId('opener').focus();
    showSheet(back);
    expect(back.hidden).toBe(false);
    expect(topSheet()).toBe(back);
    expect(document.activeElement).toBe(byId('a'));
    byId('b').focus();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(byId('a'));
    const shiftTab = new KeyboardEvent('keydown', {
      key: 'Tab',
      shiftKey: true,
      bubbles: true,
      cancelable: true,
    });
    document.dispatchEvent(shiftTab);
    expect(document.activeElement).toBe(byId('b'));
    hideSheet(back);
    expect(back.hidden).toBe(true);
    expect(topSheet()).toBeNull();
    expect(document.activeElement).toBe(byId('opener'));
  });

  test('a toast’s button shown over the sheet ("Undo") is reached by Tab, and Tab goes on round to the sheet', () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="toast"><span>Deleted</span><button id="undo">Undo</button></div>',
    );
    showSheet(byId('back'));
    byId('b').focus();
    const tab = (shiftKey = false): void => {
      document.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
      );
    };
    tab();
    expect(document.activeElement).toBe(byId('undo'));
    tab();
    expect(document.activeElement).toBe(byId('a'));
    tab(true);
    expect(document.activeElement).toBe(byId('undo'));
    // once the toast is gone, the sheet's own controls are all there is again
    byId('toast').hidden = true;
    byId('b').focus();
    tab();
    expect(document.activeElement).toBe(byId('a'));
  });

  // [what, focus on, Shift held, kept from the browser, focus after]; a Tab left to the browser has not
  // moved the focus yet when the handlers have run
  test.each([
    ['Tab on the first control is left to the browser', 'a', false, false, 'a'],
    ['Shift+Tab on the last control is left to the browser', 'b', true, false, 'b'],
    ['Tab on the last control wraps to the first', 'b', false, true, 'a'],
    ['Shift+Tab on the first control wraps to the last', 'a', true, true, 'b'],
    ['Tab from outside the sheet comes in at the first control', 'opener', false, true, 'a'],
    ['Shift+Tab from outside the sheet comes in at the last control', 'opener', true, true, 'b'],
  ])('%s', (_what, on, shiftKey, held, after) => {
    showSheet(byId('back'));
    byId(on).focus();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
    document.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(held);
    expect(document.activeElement).toBe(byId(after));
    hideSheet(byId('back'));
  });
});

describe('sheets over sheets', () => {
  test('closing the sheet on top keeps Tab inside the one beneath; closing that lets Tab go', () => {
    showSheet(byId('back'));
    showSheet(byId('over'));
    hideSheet(byId('over'));
    byId('b').focus();
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.dispatchEvent(tab);
    expect([tab.defaultPrevented, document.activeElement]).toEqual([true, byId('a')]);
    hideSheet(byId('back'));
    byId('b').focus();
    const free = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.dispatchEvent(free);
    expect(free.defaultPrevented).toBe(false);
  });
});
