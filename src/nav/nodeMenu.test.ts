// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { game, resetGame, setNodeComment, wireFollowUps } from '../game/state';
import { nodeAtPath } from '../game/tree';
import { initKeys } from '../shell/keys';
import { cursorPath, goTo, play } from '../testkit/game';
import { byId, loadPage } from '../testkit/page';
import { ACTION_TOAST_MS } from '../ui/feedback';
import { initMoveList, renderMoveList } from './movelist';
import { navUpdate } from './nav';
import { initNodeMenu, isCommentOpen, isNodeMenuOpen, MENU_PRESS_MS } from './nodeMenu';

let unbind: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  loadPage();
  resetGame();
  unbind = [
    wireFollowUps({
      navUpdate: (change) => {
        navUpdate();
        renderMoveList(change);
      },
    }),
    initMoveList(),
    initNodeMenu(),
    initKeys(),
  ];
  // 1.e4 e5 (1...c5 2.Nf3) 2.Nf3
  play('e2e4', 'e7e5', 'g1f3');
  goTo('e2e4');
  play('c7c5', 'g1f3');
});

afterEach(() => {
  for (const u of unbind.splice(0).reverse()) u();
  vi.useRealTimers();
});

/** The list as read: variations in brackets, comments in braces, the current move in [ ]. */
function shown(el: Element | null = byId('moveList')): string {
  return [...(el?.children ?? [])]
    .map((child) => {
      if (child.classList.contains('mlVar')) return `(${shown(child)})`;
      if (child.classList.contains('mlPair')) return shown(child);
      if (child.classList.contains('mlComment')) return `{${child.textContent}}`;
      return child.getAttribute('aria-current') === 'true' ? `[${child.textContent}]` : child.textContent;
    })
    .join(' ');
}

const moveEl = (path: string): HTMLElement => {
  const el = document.querySelector<HTMLElement>(`#moveList [data-path="${path}"]`);
  if (!el) throw new Error(`no move at ${path}`);
  return el;
};

function pointer(el: Element, type: string, x = 10, y = 10): void {
  el.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 1,
      isPrimary: true,
      clientX: x,
      clientY: y,
    }),
  );
}

/** A finger held on the element for `ms`, moving `travel` px, then lifted: the click comes last. */
function hold(el: Element, ms: number, travel = 0): void {
  pointer(el, 'pointerdown');
  if (travel) pointer(el, 'pointermove', 10 + travel, 10);
  vi.advanceTimersByTime(ms);
  pointer(el, 'pointerup', 10 + travel, 10);
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

function key(k: string, init: KeyboardEventInit = {}, target: Element | null = document.activeElement): void {
  (target ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }),
  );
}

describe('opening a move’s menu', () => {
  test('a long press opens it for that move and is no tap; a short press is a tap; a press that slides is a scroll', () => {
    hold(moveEl('e2e4 e7e5'), MENU_PRESS_MS);
    expect(isNodeMenuOpen()).toBe(true);
    expect(byId('nodeMenuHead').textContent).toBe('1...e5');
    expect(cursorPath()).toBe('e2e4 c7c5 g1f3');
    key('Escape');
    expect(isNodeMenuOpen()).toBe(false);
    hold(moveEl('e2e4 e7e5'), MENU_PRESS_MS - 100);
    expect(isNodeMenuOpen()).toBe(false);
    expect(cursorPath()).toBe('e2e4 e7e5');
    hold(moveEl('e2e4'), MENU_PRESS_MS, 30);
    expect(isNodeMenuOpen()).toBe(false);
  });

  test('the click that ends the long press lands on the menu, under the finger, and chooses nothing', () => {
    const e5 = moveEl('e2e4 e7e5');
    pointer(e5, 'pointerdown');
    vi.advanceTimersByTime(MENU_PRESS_MS);
    pointer(e5, 'pointerup');
    byId('nodeDelete').click();
    expect(isNodeMenuOpen()).toBe(true);
    expect(shown()).toBe('1. e4 e5 (1... c5 2. [Nf3]) 2. Nf3');
    // the next press is the user's choice
    pointer(byId('nodeDelete'), 'pointerdown');
    byId('nodeDelete').click();
    expect(shown()).toBe('1. e4 c5 2. [Nf3]');
  });

  test('a right-click, the menu key, Shift+F10 and the button beside the list open it too', () => {
    const c5 = moveEl('e2e4 c7c5');
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    c5.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(byId('nodeMenuHead').textContent).toBe('1...c5');
    key('Escape');
    c5.focus();
    key('ContextMenu');
    expect(isNodeMenuOpen()).toBe(true);
    key('Escape');
    expect(document.activeElement).toBe(c5);
    key('F10', { shiftKey: true });
    expect(isNodeMenuOpen()).toBe(true);
    key('Escape');
    // the button acts on the move on the board, and does nothing at the start
    byId('btnNodeMenu').click();
    expect(byId('nodeMenuHead').textContent).toBe('2.Nf3');
    key('Escape');
    goTo('');
    expect((byId('btnNodeMenu') as HTMLButtonElement).disabled).toBe(true);
  });

  test('as a menu: the first item takes the focus, arrows move it over the items that work, Tab closes it', () => {
    byId('btnNodeMenu').click();
    expect(document.activeElement?.id).toBe('nodePromote');
    key('ArrowDown');
    expect(document.activeElement?.id).toBe('nodeMain');
    key('ArrowUp');
    key('ArrowUp');
    expect(document.activeElement?.getAttribute('data-nag')).toBe('19');
    key('Home');
    key('Tab');
    expect(isNodeMenuOpen()).toBe(false);
    // on the main line there is nothing to promote: those two are out of the way
    goTo('e2e4 e7e5');
    byId('btnNodeMenu').click();
    expect((byId('nodePromote') as HTMLButtonElement).disabled).toBe(true);
    expect((byId('nodeMain') as HTMLButtonElement).disabled).toBe(true);
    expect(document.activeElement?.id).toBe('nodeComment');
  });
});

describe('what the menu does', () => {
  test('promote, then make the main line: the list follows', () => {
    moveEl('e2e4 c7c5 g1f3').dispatchEvent(
      new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
    );
    byId('nodePromote').click();
    expect(isNodeMenuOpen()).toBe(false);
    expect(shown()).toBe('1. e4 c5 (1... e5 2. Nf3) 2. [Nf3]');
    play('b8c6');
    goTo('e2e4 e7e5 g1f3');
    byId('btnNodeMenu').click();
    byId('nodeMain').click();
    expect(shown()).toBe('1. e4 e5 (1... c5 2. Nf3 Nc6) 2. [Nf3]');
  });

  test('delete from a move: its toast undoes it for a few seconds, Ctrl+Z undoes the latest', () => {
    moveEl('e2e4 c7c5').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    byId('nodeDelete').click();
    expect(shown()).toBe('1. [e4] e5 2. Nf3');
    const toast = byId('toast');
    expect(toast.hidden).toBe(false);
    expect(toast.querySelector('span')?.textContent).toBe('Ходы удалены');
    const undo = toast.querySelector<HTMLButtonElement>('button.toastAction');
    expect(undo?.textContent).toBe('Вернуть');
    undo?.click();
    expect(shown()).toBe('1. e4 e5 (1... c5 2. [Nf3]) 2. Nf3');
    expect(toast.hidden).toBe(true);
    // the toast goes after a while; Ctrl+Z still puts the line back, a second Ctrl+Z has nothing left
    moveEl('e2e4 e7e5').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    byId('nodeDelete').click();
    vi.advanceTimersByTime(ACTION_TOAST_MS);
    expect(toast.hidden).toBe(true);
    expect(shown()).toBe('1. e4 c5 2. [Nf3]');
    const z = new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true, cancelable: true });
    document.body.dispatchEvent(z);
    expect(z.defaultPrevented).toBe(true);
    expect(shown()).toBe('1. e4 e5 (1... c5 2. [Nf3]) 2. Nf3');
    const again = new KeyboardEvent('keydown', { key: 'z', metaKey: true, bubbles: true, cancelable: true });
    document.body.dispatchEvent(again);
    expect(again.defaultPrevented).toBe(false);
  });

  test('Ctrl+Z in a text field is the field’s own', () => {
    moveEl('e2e4 c7c5').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    byId('nodeDelete').click();
    const field = byId('importText');
    const z = new KeyboardEvent('keydown', { key: 'z', ctrlKey: true, bubbles: true, cancelable: true });
    field.dispatchEvent(z);
    expect(z.defaultPrevented).toBe(false);
    expect(shown()).toBe('1. [e4] e5 2. Nf3');
  });

  test('symbols go on and off the move, one of each kind, and the menu shows which it has', () => {
    const e5 = () => moveEl('e2e4 e7e5');
    const menuFor = (): void => {
      e5().dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    };
    const nag = (n: number): HTMLElement => {
      const el = document.querySelector<HTMLElement>(`#nodeMenu [data-nag="${n}"]`);
      if (!el) throw new Error(`no symbol ${n}`);
      return el;
    };
    menuFor();
    nag(1).click();
    menuFor();
    nag(16).click();
    menuFor();
    nag(2).click();
    expect(e5().textContent).toBe('e5? ±');
    menuFor();
    expect(nag(2).getAttribute('aria-checked')).toBe('true');
    expect(nag(1).getAttribute('aria-checked')).toBe('false');
    expect(nag(16).getAttribute('aria-label')).toBe('±, У белых лучше');
    nag(16).click();
    expect(e5().textContent).toBe('e5?');
  });

  test('a comment is edited in words; the commands other programs keep in it stay', () => {
    const e5 = nodeAtPath(game.tree, ['e2e4', 'e7e5'])?.id ?? -1;
    setNodeComment(e5, '[%eval 0.21] [%clk 0:03:00] old words');
    moveEl('e2e4 e7e5').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    byId('nodeComment').click();
    expect(isCommentOpen()).toBe(true);
    expect(byId('ttlComment').textContent).toBe('Комментарий к ходу 1...e5');
    const field = byId('commentText') as HTMLTextAreaElement;
    expect(field.value).toBe('old words');
    expect(document.activeElement).toBe(field);
    field.value = '  the classical reply ';
    field.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', ctrlKey: true, bubbles: true, cancelable: true }),
    );
    expect(isCommentOpen()).toBe(false);
    expect(game.tree.nodes.get(e5)?.comment).toBe('[%eval 0.21] [%clk 0:03:00] the classical reply');
    expect(shown()).toContain('e5 {the classical reply}');
    // Cancel keeps what was there; an emptied field leaves only the commands
    moveEl('e2e4 e7e5').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    byId('nodeComment').click();
    field.value = 'never kept';
    byId('commentCancel').click();
    expect(game.tree.nodes.get(e5)?.comment).toBe('[%eval 0.21] [%clk 0:03:00] the classical reply');
    moveEl('e2e4 e7e5').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    byId('nodeComment').click();
    field.value = '';
    byId('commentSave').click();
    expect(game.tree.nodes.get(e5)?.comment).toBe('[%eval 0.21] [%clk 0:03:00]');
  });

  test('a comment the study has no room for is said so in the sheet, which stays open', () => {
    const e5 = nodeAtPath(game.tree, ['e2e4', 'e7e5'])?.id ?? -1;
    setNodeComment(e5, 'x'.repeat(256 * 1024 - 10));
    moveEl('e2e4 c7c5').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    byId('nodeComment').click();
    (byId('commentText') as HTMLTextAreaElement).value = 'a comment longer than ten';
    byId('commentSave').click();
    expect(isCommentOpen()).toBe(true);
    expect(byId('commentError').hidden).toBe(false);
    expect(byId('commentError').textContent).toBe('Комментарии слишком длинные, чтобы их сохранить');
  });
});
