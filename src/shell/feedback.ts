// Placeholder with the final signatures; replaced by its implementation.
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
export function toast(_text: string): void {}
export function playS(_cue: string): void {}
export function playDirect(_cue: string): void {}
export function loadSoundSetting(): void {}
export function getSoundOn(): boolean {
  return true;
}
export function setSoundOn(_on: boolean): void {}
