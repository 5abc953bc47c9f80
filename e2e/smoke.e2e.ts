import { expect, test } from '@playwright/test';

test('the screen loads with its title', async ({ page }) => {
  await page.goto('./');
  await expect(page.locator('#appTitle')).toHaveText('Quarn');
});
