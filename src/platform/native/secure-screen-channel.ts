import { logInfo } from '../log/logger';
import {
  MissingPluginException,
  PlatformException,
  type JsonValue,
  type MethodCallHandler,
  type MethodChannel,
} from '../channel/method-channel';

/**
 * The browser side of the secure-screen channel. A page cannot stop screenshots or screen recording, so
 * "setSecure" only records the wanted flag and says once in the log that nothing more happens; the in-app
 * copy, save and share blocks of protected groups do not depend on it.
 */
export class BrowserSecureScreenChannel implements MethodChannel {
  /** The flag last asked for; the browser applies nothing. */
  secure = false;
  private told = false;

  constructor(readonly name: string) {}

  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    if (method !== 'setSecure') {
      return Promise.reject(
        new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`),
      );
    }
    const enabled = typeof args === 'object' && args !== null && !Array.isArray(args) ? args['enabled'] : undefined;
    if (typeof enabled !== 'boolean') {
      return Promise.reject(new PlatformException('invalid_args', 'setSecure needs {"enabled": boolean}'));
    }
    this.secure = enabled;
    if (!this.told) {
      this.told = true;
      logInfo('[SecureScreen] a browser cannot block screenshots or screen recording; the secure flag is only kept');
    }
    return Promise.resolve(null);
  }

  /** Nothing on this side calls back. */
  setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}
