// Where the game forks, Forward offers the continuations in a small menu over the navigation bar, as
// analysis boards do: the main one first and chosen. Up and Down (or a finger) pick one, Right, Enter or
// Forward again go into it, Left or Escape close the menu. It closes by itself when anything else moves
// the board.
import { moveNumberOf, numberedSan } from '../game/moveTokens';
import { game, stepForward } from '../game/state';
import type { NodeId } from '../game/tree';
import { playS } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { t } from '../ui/i18n';
import { namedAsShown, spokenListMove } from './spokenMove';

interface Fork {
  node: NodeId; // the node whose continuations are offered, e.g. 4
  choice: number; // the continuation picked, 0 = the main one
  returnTo: Element | null; // what had the focus before the menu took it
}

let fork: Fork | null = null;

function chooser(): HTMLElement | null {
  return document.getElementById('forkChooser');
}

function items(): HTMLButtonElement[] {
  return Array.from(chooser()?.querySelectorAll<HTMLButtonElement>('[data-fork]') ?? []);
}

export function isForkOpen(): boolean {
  return fork !== null;
}

/** Whether the node on the board has more than one continuation. */
export function atFork(): boolean {
  return (game.tree.nodes.get(game.node)?.children.length ?? 0) > 1;
}

/** Offers the continuations of the node on the board; false where it has fewer than two. */
export function openFork(): boolean {
  const el = chooser();
  const node = game.tree.nodes.get(game.node);
  if (!el || !node || node.children.length < 2) return false;
  const buttons = node.children.map((id, i) => {
    const child = game.tree.nodes.get(id);
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'forkItem';
    btn.setAttribute('role', 'menuitem');
    btn.dataset.fork = String(i);
    btn.dataset.uci = child?.uci ?? '';
    btn.tabIndex = -1;
    btn.textContent = numberedSan(game.tree, id);
    if (child) {
      const { moveNumber, white } = moveNumberOf(game.tree, child.ply);
      btn.setAttribute(
        'aria-label',
        namedAsShown(btn.textContent, spokenListMove(moveNumber, white, child.san, child.nags)),
      );
    }
    return btn;
  });
  el.replaceChildren(...buttons);
  el.setAttribute('aria-label', t('forkTitle'));
  fork = { node: node.id, choice: 0, returnTo: document.activeElement };
  el.hidden = false;
  pickFork(0);
  return true;
}

export function closeFork(): void {
  const el = chooser();
  const was = fork;
  fork = null;
  if (!el) return;
  const hadFocus = el.contains(document.activeElement);
  el.hidden = true;
  el.replaceChildren();
  // the focus goes back where it was only if the menu still held it, not after a press elsewhere took it
  const back = was?.returnTo;
  if (hadFocus && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
}

/** Goes into a continuation (the one picked by default) and closes the menu. */
export function enterFork(choice = fork?.choice ?? 0): boolean {
  if (!fork || fork.node !== game.node) {
    closeFork();
    return false;
  }
  closeFork();
  return stepForward(choice);
}

/** Picks continuation i (wrapping round), which takes the focus; Forward then goes into it. */
export function pickFork(i: number): void {
  const list = items();
  if (!fork || list.length === 0) return;
  const choice = (i + list.length) % list.length;
  fork.choice = choice;
  list.forEach((item, k) => {
    item.classList.toggle('chosen', k === choice);
  });
  list[choice].focus({ preventScroll: true });
}

/** Up and Down pick among the continuations, wherever the focus is: false when no menu is open. */
export function stepFork(delta: number): boolean {
  if (!fork) return false;
  pickFork(fork.choice + delta);
  return true;
}

function onKey(e: KeyboardEvent): void {
  if (!fork || e.altKey || e.ctrlKey || e.metaKey) return;
  const now = fork.choice;
  switch (e.key) {
    case 'ArrowUp':
      pickFork(now - 1);
      break;
    case 'ArrowDown':
      pickFork(now + 1);
      break;
    case 'Home':
      pickFork(0);
      break;
    case 'End':
      pickFork(items().length - 1);
      break;
    case 'ArrowRight':
    case 'Enter':
    case ' ':
      playS('ui');
      enterFork(now);
      break;
    case 'ArrowLeft':
    case 'Escape':
    case 'Tab':
      closeFork();
      if (e.key === 'Tab') return; // the focus moves on as Tab moves it
      break;
    default:
      return;
  }
  e.preventDefault();
}

/** After the game changed: a menu for a node no longer on the board closes. */
export function forkFollows(): void {
  if (fork && (fork.node !== game.node || !atFork())) closeFork();
}

/** Wires the menu until the returned function is called. */
export function initFork(): () => void {
  const el = chooser();
  fork = null;
  if (!el) return () => {};
  el.hidden = true;
  return joinUnbinders([
    listen(el, 'keydown', onKey),
    listen(el, 'click', (e) => {
      const item = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-fork]') : null;
      const i = Number(item?.dataset.fork);
      if (!item || !Number.isInteger(i)) return;
      playS('ui');
      enterFork(i);
    }),
    // a press anywhere else closes it; the navigation bar's own buttons go on working with it open
    listen(window, 'pointerdown', (e) => {
      const target = e.target instanceof Node ? e.target : null;
      if (fork && !el.contains(target) && !document.getElementById('navBar')?.contains(target)) closeFork();
    }),
    () => {
      fork = null;
    },
  ]);
}
