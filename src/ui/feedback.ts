// Fire-and-forget feedback: a one-line toast near the bottom edge (or wherever it covers nothing just used) and
// short sound cues by name. Callers never wait for either and never learn whether it worked.
import { playFile } from '../platform/audio';
import { storeGet } from '../platform/storage';
import { placeToast } from './toastSpot';

export const SND_URL = {
  move: 'audio/board/hod.wav',
  illegal: 'audio/board/nelegal.wav',
  setup: 'audio/board/rasstanovka_pozicii.mp3',
  castle: 'audio/board/rokirovka.wav',
  capture: 'audio/board/vzyatie.wav',
  engine: 'audio/raznoe/dvig.mp3',
  addpv: 'audio/raznoe/dovavit_liniu.mp3',
  delpv: 'audio/raznoe/udalit_liniu.mp3',
  flip: 'audio/raznoe/flip.mp3',
  ui: 'audio/system/system.wav',
  piece: 'audio/raznoe/vibor_figur.mp3',
  menu: 'audio/raznoe/punkt_menu.mp3',
  color: 'audio/raznoe/galka.mp3',
  brandreset: 'audio/raznoe/udalit_liniu.mp3',
} as const;
export type Cue = keyof typeof SND_URL;

export const TOAST_MS = 1200;
/** A toast with something to do ("Undo") or to read twice (a save that failed) stays this long. */
export const TOAST_LONG_MS = 6000;
/** A toast that offers to undo what was just done stays long enough to reach its button. */
export const ACTION_TOAST_MS = TOAST_LONG_MS;

let soundOn = true; // false once the user switched sound off, e.g. "soundOn2" = "0"
let toastTimer: ReturnType<typeof setTimeout> | null = null; // hides the toast on screen

/** Takes the toast off the screen now. */
export function hideToast(): void {
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = null;
  const el = document.getElementById('toast');
  if (!el) return;
  el.classList.remove('show', 'withAction');
  el.hidden = true;
}

function showToast(el: HTMLElement, ms: number): void {
  el.hidden = false;
  el.classList.add('show');
  placeToast(el);
  if (toastTimer !== null) clearTimeout(toastTimer);
  toastTimer = setTimeout(hideToast, ms);
}

/**
 * Shows the text for TOAST_MS (or `ms`). A new toast replaces the previous one's hide timer, so a toast shown
 * shortly after another still gets its full time on screen.
 */
export function toast(text: string, ms: number = TOAST_MS): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = text;
  el.classList.remove('withAction');
  showToast(el, ms);
}

/**
 * Shows the text with one button (e.g. "Undo") for TOAST_LONG_MS; the button runs `act` once and hides the
 * toast. A later toast takes its place, and the action with it.
 */
export function toastAction(text: string, label: string, act: () => void, ms: number = TOAST_LONG_MS): void {
  const el = document.getElementById('toast');
  if (!el) return;
  const words = document.createElement('span');
  words.textContent = text;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'toastAction';
  button.textContent = label;
  button.addEventListener(
    'click',
    () => {
      hideToast();
      act();
    },
    { once: true },
  );
  el.replaceChildren(words, button);
  el.classList.add('withAction');
  showToast(el, ms);
}

/** Plays the cue even while sound is off: the keypad and the sound switch must always click. */
export function playDirect(cue: Cue): void {
  // the type keeps our callers to the table; a name from elsewhere must still not reach an inherited key
  if (!Object.hasOwn(SND_URL, cue)) return;
  playFile(SND_URL[cue]);
}

export function playS(cue: Cue): void {
  if (!soundOn) return;
  playDirect(cue);
}

/** Reads "soundOn2": absent → on, "0" → off, anything else → on. */
export function loadSoundSetting(): void {
  soundOn = storeGet('soundOn2') !== '0';
}

export function getSoundOn(): boolean {
  return soundOn;
}

/** Only the flag; the settings sheet persists it. */
export function setSoundOn(on: boolean): void {
  soundOn = on;
}
