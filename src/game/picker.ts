// Placeholder with the final signatures; replaced by its implementation.
export function initPicker(): void {}
export function openPicker(): void {}
export function closePicker(): void {}
export function isPickerOpen(): boolean {
  return false;
}
