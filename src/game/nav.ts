// Placeholder with the final signatures; replaced by its implementation.
export function navUpdate(): void {}
export function initNav(): void {}
