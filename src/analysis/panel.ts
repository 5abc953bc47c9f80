// Placeholder with the final signatures; replaced by its implementation.
export function clearPV(): void {}
export function showRows(): void {}
export function showError(_msg: string): void {}
export function handleAnalysisLine(_line: string): void {}
export function getMultiPV(): number {
  return 5;
}
export function setMultiPVCount(_n: number): void {}
export function setRowText(_k: number, _text: string): void {}
export function resetRowsEmpty(): void {}
