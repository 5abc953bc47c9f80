// Keyboard use on desktop: arrows and Home/End move through the history like the navigation buttons,
// Escape closes whatever lies on top. Keys belong to the text field while the user is typing in one.
import { closePromo, isPromoActive } from '../board/input';
import { type NavKind, pressNav } from '../game/nav';
import { closePicker, isPickerOpen } from '../game/picker';
import { closeLangMenu, isLangMenuOpen } from './i18n';
import { closeLicenses, closeSettings, isLicensesOpen, isSettingsOpen } from './settings';
import { topSheet } from './sheet';

const NAV_KEYS = new Map<string, NavKind>([
  ['ArrowLeft', 'back'],
  ['ArrowRight', 'fwd'],
  ['Home', 'start'],
  ['End', 'end'],
]);

function isTyping(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable) return true;
  return !!target.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]');
}

// Topmost first: the promotion sheet opens over the board only, the licences over the settings.
function closeTopmost(): boolean {
  if (isPromoActive()) closePromo(null);
  else if (isLicensesOpen()) closeLicenses();
  else if (isSettingsOpen()) closeSettings();
  else if (isPickerOpen()) closePicker();
  else if (isLangMenuOpen()) closeLangMenu();
  else return false;
  return true;
}

function somethingOpen(): boolean {
  return (
    isPromoActive() ||
    isLicensesOpen() ||
    isSettingsOpen() ||
    isPickerOpen() ||
    isLangMenuOpen() ||
    topSheet() !== null
  );
}

function onKeydown(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return;
  if (isTyping(e.target)) return;
  if (e.key === 'Escape') {
    if (closeTopmost()) e.preventDefault();
    return;
  }
  const kind = NAV_KEYS.get(e.key);
  if (!kind || e.shiftKey || somethingOpen()) return;
  e.preventDefault();
  pressNav(kind);
}

let installed = false;

export function initKeys(): void {
  if (installed) return;
  installed = true;
  document.addEventListener('keydown', onKeydown);
}
