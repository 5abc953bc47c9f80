// Placeholder with the final signatures; replaced by its implementation.
export function buildEmptyBoard(): void {}
export function refreshBoard(): void {}
export function setBoardPx(_px: number): void {}
export function isFlipped(): boolean {
  return false;
}
export function initFlipButton(): void {}
export function applyBoardColors(_light: string, _dark: string): void {}
export function squareElOf(_sq: number): HTMLElement | null {
  return null;
}
export function squareFromElement(_el: Element | null): number | null {
  return null;
}
