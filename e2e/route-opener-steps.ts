import type { Page } from '@playwright/test';
import { expect, topRoute } from './fixtures';

/** Opens a page that no screen opens yet (the mine tab's rows come later) through the test build's route opener. */
export async function openRoute(page: Page, path: string): Promise<void> {
  await page.evaluate(
    (target) => (window as unknown as { quorviOpenRoute(path: string): void }).quorviOpenRoute(target),
    path,
  );
  await expect(topRoute(page)).toHaveAttribute('data-route', path);
}
