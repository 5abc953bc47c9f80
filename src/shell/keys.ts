// Placeholder with the final signatures; replaced by its implementation.
export function initKeys(): void {}
