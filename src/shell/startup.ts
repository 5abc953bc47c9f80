// Placeholder with the final signatures; replaced by its implementation.
export function startApp(): void {}
export function layoutAll(): void {}
