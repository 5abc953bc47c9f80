// Placeholder with the final signatures; replaced by its implementation.
export function initInput(): void {}
export function isPromoActive(): boolean {
  return false;
}
export function closePromo(_result: 'q' | 'r' | 'b' | 'n' | null): void {}
