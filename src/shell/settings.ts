// Placeholder with the final signatures; replaced by its implementation.
export const BRAND_SQ_LIGHT = '#F5DBC4';
export const BRAND_SQ_DARK = '#8C8074';
export function loadBoardColors(): void {}
export function loadPieceSetSetting(): void {}
export function initSettings(): void {}
export function closeSettings(): void {}
export function closeLicenses(): void {}
export function isSettingsOpen(): boolean {
  return false;
}
export function isLicensesOpen(): boolean {
  return false;
}
