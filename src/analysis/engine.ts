// Placeholder with the final signatures; replaced by its implementation.
export function isEngineOn(): boolean {
  return false;
}
export function setEngineOn(_on: boolean): void {}
export async function startEngine(): Promise<void> {}
export function stopEngine(_silent: boolean): void {}
export function restartEngine(_silent: boolean): void {}
export function analyzeInfinite(): void {}
export function sfSend(_cmd: string): void {}
export function engineHasUciOk(): boolean {
  return false;
}
