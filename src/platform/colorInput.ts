// Opening the platform's colour picker for a hidden <input type=color>. showPicker() is the direct way;
// where it is missing or refuses (no user activation, older engines), a click on the input does the same.
type PickerOpener = (input: HTMLInputElement) => void;

const browserOpener: PickerOpener = (input) => {
  if (typeof input.showPicker === 'function') {
    try {
      input.showPicker();
      return;
    } catch {
      // refused: fall back to the click below
    }
  }
  input.click();
};

let opener: PickerOpener = browserOpener;

/** Replaces how the picker is opened (tests); null goes back to the browser's. */
export function setColorPickerOpener(fn: PickerOpener | null): void {
  opener = fn ?? browserOpener;
}

export function openColorPicker(input: HTMLInputElement): void {
  opener(input);
}
