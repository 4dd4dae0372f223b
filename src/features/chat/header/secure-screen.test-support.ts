// Test-only: a secure screen over a platform that takes every change and notes the flags it was asked for.
import type { JsonValue } from '../../../platform/channel/method-channel';
import { SecureScreenGuard } from './secure-screen-guard';

export function acceptingSecureScreen(asked: JsonValue[] = []): SecureScreenGuard {
  return new SecureScreenGuard(() => ({
    name: 'secure',
    invokeMethod: (_method, args) => (asked.push(args ?? null), Promise.resolve(null)),
    setMethodCallHandler: () => undefined,
  }));
}
