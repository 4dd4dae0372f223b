import {
  MissingPluginException,
  PlatformException,
  type JsonValue,
  type MethodCallHandler,
  type MethodChannel,
} from '../channel/method-channel';
import { browserUrlLauncher } from '../url-launcher/browser-url-launcher';
import type { UrlLauncher } from '../url-launcher/url-launcher';

/**
 * The browser side of the map launcher. A page cannot see which apps a phone has, so none is installed;
 * it opens web links only (in a new tab that cannot reach back), never an app scheme a page would hand on blind.
 */
export class BrowserMapLauncherChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly launcher: UrlLauncher = browserUrlLauncher,
  ) {}

  invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    if (method === 'getInstalledMaps') return Promise.resolve({ installed: [] });
    if (method !== 'launch') {
      return Promise.reject(
        new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`),
      );
    }
    const url = typeof args === 'object' && args !== null && !Array.isArray(args) ? args['url'] : undefined;
    if (typeof url !== 'string') return Promise.reject(new PlatformException('invalid_args', 'launch needs {"url"}'));
    if (!isWebLink(url)) return Promise.reject(new PlatformException('unavailable', 'no app here opens this link'));
    if (!this.launcher.openInNewTab(url)) {
      return Promise.reject(new PlatformException('launch_failed', 'the link could not be opened'));
    }
    return Promise.resolve(null);
  }

  /** Nothing on this side calls back. */
  setMethodCallHandler(_handler: MethodCallHandler | null): void {}
}

function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
