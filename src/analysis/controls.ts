// Placeholder with the final signatures; replaced by its implementation.
export function setMultiPV(_n: number): void {}
export function initAnalysisControls(): void {}
