/**
 * Saves a walk's screenshot for an engineer to look at, only when QUORVI_E2E_SCREENSHOTS is set: a test run asserts
 * nothing with them, and each one waits for fonts and a frame.
 */
export async function saveScreenshot<Options>(
  target: { screenshot(options: Options): Promise<unknown> },
  options: Options,
): Promise<void> {
  if ((process.env.QUORVI_E2E_SCREENSHOTS ?? '') === '') return;
  await target.screenshot(options);
}
