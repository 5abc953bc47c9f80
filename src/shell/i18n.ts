// Placeholder with the final signatures; replaced by its implementation.
export const LANGS = ['ru', 'en', 'es', 'fr', 'de', 'it', 'pl', 'pt', 'zh', 'hi', 'ja', 'ar'] as const;
export type Lang = (typeof LANGS)[number];
export function t(key: string): string {
  return key;
}
export function getLang(): Lang {
  return 'ru';
}
export function loadLang(): void {}
export function setLang(_code: string): void {}
export function applyLang(): void {}
export function initLangMenu(): void {}
export function closeLangMenu(): void {}
export function isLangMenuOpen(): boolean {
  return false;
}
export function squareLabel(sqName: string, _piece: string | null): string {
  return sqName;
}
