// Test-only: a file's shared service takes a client configuration for one test and its defaults back after it.
import { onTestFinished } from 'vitest';
import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { TestControls } from './test-controls';

export function configureForTest(
  controls: Pick<TestControls, 'setClientConfig'>,
  values: { [key: string]: JsonValue },
): { [key: string]: JsonValue } {
  onTestFinished(() => void controls.setClientConfig({}, true));
  return controls.setClientConfig(values);
}
