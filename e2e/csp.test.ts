import { expect, test } from './fixtures';

// The backend's content security policy must let the app run as it is: not one report on the
// way from the first screen to a store's menu.
test('the app runs under its content security policy without a single violation', async ({ page, app }) => {
  const consoleReports: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) consoleReports.push(m.text());
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

  const first = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await app.open('/');
  const policy = (await first).headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain("script-src 'self' 'unsafe-inline'");

  await expect(page).toHaveURL(/\/welcome$/);
  await page.getByRole('link', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/city$/);
  await page.locator('app-city').getByText('Jaipur', { exact: true }).click();
  await page.locator('app-city').getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home .store', { hasText: 'Pizza Palace' })).toBeVisible();
  // pictures from the backend are in place before the store is opened
  await page.waitForLoadState('networkidle');
  await page.locator('app-home .store', { hasText: 'Pizza Palace' }).click();
  await expect(page).toHaveURL(/\/item$/);
  await expect(page.locator('app-item').getByText('Garlic Bread')).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect(await violations()).toEqual([]);
  expect(consoleReports).toEqual([]);
});
