import type { Page } from '@playwright/test';

// A touch screen reports one tap as touchend, pointerup and click, so a navigation button takes one press
// per 250 ms on the page's clock (the app's NAV_DEBOUNCE_MS). A test that presses the same button twice moves
// that clock past the guard instead of sleeping; the test must have called page.clock.install() before goto.
export async function pastNavRepeatGuard(page: Page): Promise<void> {
  await page.clock.fastForward(300);
}
