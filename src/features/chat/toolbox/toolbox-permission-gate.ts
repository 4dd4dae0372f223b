// Quick taps on the camera or call entry share one permission request instead of stacking prompts.
let running: Promise<boolean> | undefined;

/** Runs the action once the camera and the microphone are granted; a refusal runs nothing and shows nothing. */
export async function toolboxPermissionGate(
  action: () => Promise<void>,
  request: () => Promise<boolean>,
): Promise<void> {
  if (running === undefined) {
    const started = request().catch(() => false);
    running = started;
    void started.finally(() => {
      if (running === started) running = undefined;
    });
  }
  if (await running) await action();
}
