// A move's menu: promote its variation, make it the main line, comment on it, delete from it, and the move
// and position symbols. It opens from a move of the list by a long press or a right-click (or the menu key),
// and for the move on the board from the button beside the list. A delete is undone from its toast for a few
// seconds, and by Ctrl+Z. The comment is edited in a sheet; the commands other programs keep in comments
// ([%eval], [%clk]) stay as they were, only the words are shown to edit.
import { commentWords, numberedSan } from '../game/moveTokens';
import {
  type Deletion,
  deleteNode,
  game,
  makeMainLineAt,
  promoteNode,
  setNodeComment,
  toggleNodeNag,
  undoDeletion,
} from '../game/state';
import { lineDepth, type NodeId } from '../game/tree';
import { hideToast, playS, toastAction } from '../ui/feedback';
import { joinUnbinders, listen } from '../ui/hooks';
import { type TextKey, t } from '../ui/i18n';
import { hideSheet, isSheetOpen, onBackdropTap, showSheet } from '../ui/sheet';
import { menuSpot } from './menuSpot';
import { moveButtonOf, nodeOfElement } from './movelist';
import { nagName } from './spokenMove';

/** A press held this long on a move opens its menu. */
export const MENU_PRESS_MS = 500;
/** A press that travels this far (px, horizontal plus vertical) is a scroll of the list, not a long press. */
const PRESS_SLOP_PX = 10;

const ITEMS: readonly (readonly [id: string, key: TextKey])[] = [
  ['nodePromote', 'nodePromote'],
  ['nodeMain', 'nodeMain'],
  ['nodeComment', 'nodeComment'],
  ['nodeDelete', 'nodeDelete'],
];

interface OpenMenu {
  node: NodeId; // the move it is for, e.g. 7
  returnTo: Element | null; // what had the focus before it opened
}

let open: OpenMenu | null = null;
let commentFor: NodeId | null = null; // the move whose comment the sheet edits
// The click that ends the long press which opened the menu lands wherever the finger is, on the menu itself
// perhaps: it is no choice, and goes nowhere. A new press ends the wait.
let swallowClick = false;

const el = (id: string): HTMLElement | null => document.getElementById(id);

function menuItems(): HTMLButtonElement[] {
  const menu = el('nodeMenu');
  return Array.from(menu?.querySelectorAll<HTMLButtonElement>('button') ?? []).filter((b) => !b.disabled);
}

export function isNodeMenuOpen(): boolean {
  return open !== null;
}

/** The menu's button for the move on the board works wherever there is a move. */
export function menuButtonFollows(): void {
  const btn = el('btnNodeMenu');
  if (btn instanceof HTMLButtonElement) btn.disabled = game.node === game.tree.root;
  if (open && !game.tree.nodes.has(open.node)) closeNodeMenu();
}

/** Opens the menu of a move (not the start), beside the element it was opened from. */
export function openNodeMenu(id: NodeId, anchor: Element | null): boolean {
  const back = el('nodeMenuBack');
  const menu = el('nodeMenu');
  const node = game.tree.nodes.get(id);
  if (!back || !menu || !node || node.parent === null) return false;
  const returnTo = open?.returnTo ?? document.activeElement;
  open = { node: id, returnTo };
  const named = numberedSan(game.tree, id);
  const head = el('nodeMenuHead');
  if (head) head.textContent = named;
  menu.setAttribute('aria-label', `${named}, ${t('moveMenu')}`);
  for (const [itemId, key] of ITEMS) {
    const item = el(itemId);
    if (item) item.textContent = t(key);
  }
  const onMain = lineDepth(game.tree, id) === 0;
  for (const itemId of ['nodePromote', 'nodeMain']) {
    const item = el(itemId);
    if (item instanceof HTMLButtonElement) item.disabled = onMain;
  }
  for (const btn of menu.querySelectorAll<HTMLButtonElement>('[data-nag]')) {
    const nag = Number(btn.dataset.nag);
    const name = nagName(nag);
    btn.setAttribute('aria-checked', node.nags.includes(nag) ? 'true' : 'false');
    btn.setAttribute('aria-label', `${btn.textContent ?? ''}, ${name}`);
    btn.title = name;
  }
  back.hidden = false;
  place(menu, anchor);
  menuItems()[0]?.focus({ preventScroll: true });
  return true;
}

function place(menu: HTMLElement, anchor: Element | null): void {
  const box = menu.getBoundingClientRect();
  const at = anchor?.isConnected ? anchor.getBoundingClientRect() : null;
  const inset = Number.parseFloat(getComputedStyle(menu).getPropertyValue('--safe-bottom')) || 0;
  const spot = menuSpot(
    at ? { x: at.left, y: at.top, w: at.width, h: at.height } : null,
    { w: box.width, h: box.height },
    { w: window.innerWidth, h: window.innerHeight },
    inset,
  );
  menu.style.left = `${spot.x}px`;
  menu.style.top = `${spot.y}px`;
}

/** Closes the menu; the focus goes back where it was, or to the move on the board when that move is gone. */
export function closeNodeMenu(refocus = true): void {
  const was = open;
  open = null;
  const back = el('nodeMenuBack');
  const hadFocus = !!back?.contains(document.activeElement);
  if (back) back.hidden = true;
  if (!was || !refocus || !hadFocus) return;
  const to = was.returnTo instanceof HTMLElement && was.returnTo.isConnected ? was.returnTo : null;
  (to ?? moveButtonOf(game.node) ?? el('moveList'))?.focus({ preventScroll: true });
}

function onMenuKey(e: KeyboardEvent): void {
  if (!open || e.altKey || e.ctrlKey || e.metaKey) return;
  const items = menuItems();
  const at = items.indexOf(document.activeElement as HTMLButtonElement);
  const go = (i: number): void => items[(i + items.length) % items.length]?.focus({ preventScroll: true });
  switch (e.key) {
    case 'ArrowDown':
    case 'ArrowRight':
      go(at + 1);
      break;
    case 'ArrowUp':
    case 'ArrowLeft':
      go(at - 1);
      break;
    case 'Home':
      go(0);
      break;
    case 'End':
      go(items.length - 1);
      break;
    case 'Escape':
      closeNodeMenu();
      break;
    case 'Tab':
      closeNodeMenu();
      return; // the focus moves on as Tab moves it
    default:
      return;
  }
  e.preventDefault();
}

/** Deletes a move and what follows it, and offers to undo it from the toast. */
export function deleteFromMove(id: NodeId): Deletion | null {
  const deletion = deleteNode(id);
  if (!deletion) return null;
  playS('delpv');
  toastAction(t('deleted'), t('undo'), () => {
    if (undoDeletion(deletion)) playS('ui');
  });
  return deletion;
}

/** Ctrl+Z: puts the latest deleted line back; false when there is none. */
export function undoLastDelete(): boolean {
  if (!undoDeletion()) return false;
  hideToast();
  playS('ui');
  return true;
}

function onMenuClick(e: MouseEvent): void {
  const target = e.target instanceof Element ? e.target.closest<HTMLButtonElement>('button') : null;
  const id = open?.node;
  if (!target || target.disabled || id === undefined) return;
  if (target.dataset.nag !== undefined) {
    closeNodeMenu();
    toggleNodeNag(id, Number(target.dataset.nag));
    playS('ui');
    return;
  }
  switch (target.id) {
    case 'nodePromote':
      closeNodeMenu();
      if (promoteNode(id)) playS('ui');
      break;
    case 'nodeMain':
      closeNodeMenu();
      if (makeMainLineAt(id)) playS('ui');
      break;
    case 'nodeDelete':
      closeNodeMenu();
      deleteFromMove(id);
      break;
    case 'nodeComment':
      closeNodeMenu(false);
      openComment(id);
      break;
  }
}

// ---- the comment sheet ----

const COMMAND = /\[%[^\]]*\]/g;

function commentField(): HTMLTextAreaElement | null {
  const f = el('commentText');
  return f instanceof HTMLTextAreaElement ? f : null;
}

function showCommentError(text: string): void {
  const out = el('commentError');
  if (!out) return;
  out.textContent = text;
  out.hidden = text === '';
}

/** Opens the sheet on a move's comment: its words to edit; the commands in it are kept aside. */
export function openComment(id: NodeId): boolean {
  const node = game.tree.nodes.get(id);
  const back = el('commentBack');
  const field = commentField();
  if (!node || node.parent === null || !back || !field) return false;
  commentFor = id;
  const title = el('ttlComment');
  if (title) title.textContent = t('commentTitle', { move: numberedSan(game.tree, id) });
  const save = el('commentSave');
  if (save) save.textContent = t('commentSave');
  const cancel = el('commentCancel');
  if (cancel) cancel.textContent = t('cancel');
  field.value = commentWords(node.comment);
  showCommentError('');
  showSheet(back, closeComment);
  field.focus({ preventScroll: true });
  return true;
}

export function closeComment(): void {
  commentFor = null;
  hideSheet(el('commentBack'));
}

/** Keeps what the field holds as the move's comment, with the commands it had. */
export function saveComment(): boolean {
  const id = commentFor;
  const node = id === null ? undefined : game.tree.nodes.get(id);
  const field = commentField();
  if (id === null || !node || !field) {
    closeComment();
    return false;
  }
  const commands = node.comment.match(COMMAND) ?? [];
  const words = field.value.trim();
  if (!setNodeComment(id, [...commands, words].filter((w) => w !== '').join(' '))) {
    showCommentError(t('commentTooLong'));
    return false;
  }
  closeComment();
  return true;
}

export function isCommentOpen(): boolean {
  return isSheetOpen(el('commentBack'));
}

// ---- opening it from the list ----

interface Press {
  id: NodeId;
  btn: Element;
  x: number;
  y: number;
  pointerId: number;
  timer: ReturnType<typeof setTimeout>;
}

/** Wires the moves of the list to their menu: a long press, a right-click, the menu key or Shift+F10. */
function bindListMenu(list: HTMLElement): () => void {
  let press: Press | null = null;
  const cancel = (): void => {
    if (press) clearTimeout(press.timer);
    press = null;
  };
  return joinUnbinders([
    cancel,
    listen(list, 'pointerdown', (e) => {
      cancel();
      const id = nodeOfElement(e.target);
      const btn = e.target instanceof Element ? e.target.closest('.mlMove') : null;
      if (id === null || !btn || e.button !== 0 || !e.isPrimary) return;
      const timer = setTimeout(() => {
        press = null;
        swallowClick = true;
        if (openNodeMenu(id, btn)) playS('menu');
      }, MENU_PRESS_MS);
      press = { id, btn, x: e.clientX, y: e.clientY, pointerId: e.pointerId, timer };
    }),
    listen(list, 'pointermove', (e) => {
      if (press && e.pointerId === press.pointerId) {
        if (Math.abs(e.clientX - press.x) + Math.abs(e.clientY - press.y) > PRESS_SLOP_PX) cancel();
      }
    }),
    listen(list, 'pointerup', cancel),
    listen(list, 'pointercancel', cancel),
    listen(list, 'pointerleave', cancel),
    listen(list, 'contextmenu', (e) => {
      const id = nodeOfElement(e.target);
      if (id === null) return;
      e.preventDefault();
      const btn = e.target instanceof Element ? e.target.closest('.mlMove') : null;
      const already = open?.node === id;
      cancel();
      if (!already && openNodeMenu(id, btn)) playS('menu');
    }),
    listen(list, 'keydown', (e) => {
      if (e.key !== 'ContextMenu' && !(e.key === 'F10' && e.shiftKey)) return;
      const id = nodeOfElement(e.target);
      if (id === null) return;
      e.preventDefault();
      if (openNodeMenu(id, e.target instanceof Element ? e.target : null)) playS('menu');
    }),
  ]);
}

/** Wires the menu, its button, the comment sheet and the list's moves until the returned function is called. */
export function initNodeMenu(): () => void {
  open = null;
  commentFor = null;
  const unbind: (() => void)[] = [];
  const on = (id: string, type: 'click' | 'keydown', fn: (e: Event) => void): void => {
    const target = el(id);
    if (target) unbind.push(listen(target, type, fn));
  };
  const menu = el('nodeMenu');
  if (menu) {
    unbind.push(listen(menu, 'keydown', onMenuKey), listen(menu, 'click', onMenuClick));
  }
  const back = el('nodeMenuBack');
  if (back) {
    // only a press that begins outside the menu closes it: the click that ends the long press which opened
    // it lands on the backdrop too
    let downOutside = false;
    unbind.push(
      listen(back, 'pointerdown', (e) => {
        downOutside = e.target === back;
      }),
      listen(back, 'click', (e) => {
        if (e.target === back && downOutside) closeNodeMenu();
        downOutside = false;
      }),
    );
  }
  on('btnNodeMenu', 'click', () => {
    const btn = el('btnNodeMenu');
    if (openNodeMenu(game.node, btn)) playS('menu');
  });
  on('commentSave', 'click', () => void saveComment());
  on('commentCancel', 'click', closeComment);
  on('commentClose', 'click', closeComment);
  unbind.push(onBackdropTap(el('commentBack'), closeComment));
  on('commentText', 'keydown', (e) => {
    if (!(e instanceof KeyboardEvent)) return;
    // Ctrl+Enter (⌘+Enter) keeps the comment; Enter alone is a new line of it
    if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
      e.preventDefault();
      saveComment();
    }
  });
  const field = commentField();
  if (field) unbind.push(listen(field, 'input', () => showCommentError('')));
  const list = el('moveList');
  if (list) unbind.push(bindListMenu(list));
  swallowClick = false;
  unbind.push(
    listen(
      window,
      'pointerdown',
      () => {
        swallowClick = false;
      },
      { capture: true },
    ),
    listen(
      window,
      'click',
      (e) => {
        if (!swallowClick) return;
        swallowClick = false;
        e.preventDefault();
        e.stopPropagation();
      },
      { capture: true },
    ),
  );
  menuButtonFollows();
  return joinUnbinders([
    ...unbind,
    () => {
      open = null;
      commentFor = null;
    },
  ]);
}
