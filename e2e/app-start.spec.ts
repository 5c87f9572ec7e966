import { expect, test } from './support/fixtures';

test('the app starts, shows its first page and logs no console error', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Brisolara App');
  await expect(page.locator('ion-nav .ion-page').first()).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
