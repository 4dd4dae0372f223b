import {
  MissingPluginException,
  PlatformException,
  type JsonValue,
  type MethodCallHandler,
  type MethodChannel,
} from '../channel/method-channel';
import { buildSetting } from '../build/build-env';
import type { AppFileSystem } from '../files/file-system';
import { checkReleasePackage, releaseSignerSha256, type CheckedRelease } from './release-package';
import type { AppUpdateStore, ReleaseIdentity } from '../service-worker/app-update-store';
import { controllingWorker } from '../service-worker/app-worker';
import { browserAppUpdateStore, notifyAppWorker, runningReleaseIdentity } from '../service-worker/app-worker-records';

export const identityMismatchCode = 'APK_IDENTITY_MISMATCH';

/** The installed build as the update check describes it. */
export interface BuildIdentity {
  readonly installationId: string;
  readonly packageName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly sdkInt: number;
  /** Base64 SPKI of the release key; empty in a build without one. */
  readonly releasePublicKey: string;
}

export interface AppUpdateChannelDeps {
  readonly build: BuildIdentity;
  readFile(path: string): Promise<Uint8Array | undefined>;
  /** The installed release this page runs, which takes the build's version when there is one. */
  runningRelease(): Promise<ReleaseIdentity | undefined>;
  /** Hands the checked release to the service worker as the next version; false when there is none. */
  stageRelease(release: CheckedRelease): Promise<boolean>;
}

function setting(name: string, fallback: string): string {
  const value = buildSetting(name);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function integerSetting(name: string, fallback: number): number {
  const text = setting(name, String(fallback));
  return /^\d+$/.test(text) ? Number.parseInt(text, 10) : fallback;
}

/** The build's own identity; the installation ID lives as long as the page's session. */
export function browserBuildIdentity(): BuildIdentity {
  return {
    installationId: crypto.randomUUID(),
    packageName: setting('QUORVI_PACKAGE_NAME', 'com.quorvi.app'),
    versionName: setting('QUORVI_APP_VERSION', '0.1.0'),
    versionCode: integerSetting('QUORVI_APP_BUILD_NUMBER', 1),
    sdkInt: integerSetting('QUORVI_SDK_INT', 1),
    releasePublicKey: setting('QUORVI_RELEASE_PUBLIC_KEY', ''),
  };
}

function argument(args: JsonValue | undefined, key: string): JsonValue | undefined {
  return typeof args === 'object' && args !== null && !Array.isArray(args)
    ? (args as Record<string, JsonValue>)[key]
    : undefined;
}

/**
 * "velmar.app_update/channel" and "app_installer" in the browser: a release is a signed zip of the app's
 * files; "installApk" checks it again against this build and gives it to the service worker.
 */
export class BrowserAppUpdateChannel implements MethodChannel {
  constructor(
    readonly name: string,
    private readonly deps: AppUpdateChannelDeps,
  ) {}

  async invokeMethod(method: string, args?: JsonValue): Promise<JsonValue> {
    const running = await this.deps.runningRelease();
    const build: BuildIdentity =
      running === undefined
        ? this.deps.build
        : { ...this.deps.build, versionName: running.versionName, versionCode: running.versionCode };
    const signer = await releaseSignerSha256(build.releasePublicKey);
    switch (method) {
      case 'identity':
        // Without a release key the build takes no update, so it has no package identity to tell either.
        if (signer === '') throw new MissingPluginException('this build carries no release key');
        return {
          installationId: build.installationId,
          packageName: build.packageName,
          signerSha256: signer,
          versionName: build.versionName,
          versionCode: build.versionCode,
          sdkInt: build.sdkInt,
          supportedAbis: ['web'],
        };
      case 'verifyApk': {
        const bytes = await this.deps.readFile(String(argument(args, 'path') ?? ''));
        if (bytes === undefined) return false;
        const versionCode = argument(args, 'versionCode');
        const checked = await checkReleasePackage(bytes, build.releasePublicKey, {
          packageName: String(argument(args, 'packageName') ?? ''),
          signerSha256: String(argument(args, 'signerSha256') ?? ''),
          versionCode: typeof versionCode === 'number' ? versionCode : -1,
        });
        return checked !== undefined;
      }
      case 'installApk': {
        const bytes = await this.deps.readFile(String(argument(args, 'apkPath') ?? ''));
        if (bytes === undefined) throw new PlatformException('APK_MISSING', 'the package file is gone');
        const checked = await checkReleasePackage(bytes, build.releasePublicKey, {
          packageName: build.packageName,
          signerSha256: signer,
          aboveVersionCode: build.versionCode,
        });
        if (checked === undefined)
          throw new PlatformException(identityMismatchCode, 'the package is not a release of this app');
        return this.deps.stageRelease(checked);
      }
      default:
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
  }

  setMethodCallHandler(_handler: MethodCallHandler | null): void {
    // Nothing on this side calls back.
  }
}

/**
 * The release becomes what the worker serves from the next start on; the hot patches of the old base go with
 * it. Without a worker controlling the page nothing would serve it: false.
 */
export async function stageWithServiceWorker(
  release: CheckedRelease,
  store: AppUpdateStore,
  workerPresent: boolean,
): Promise<boolean> {
  if (!workerPresent) return false;
  const { packageName, versionName, versionCode } = release.manifest;
  await store.writeRelease({ manifest: { packageName, versionName, versionCode }, files: release.files });
  await store.updatePatches(({ badPatches, reports, clientId }) => ({ badPatches, reports, clientId }));
  return true;
}

export function browserAppUpdateChannel(name: string, files: () => Promise<AppFileSystem>): BrowserAppUpdateChannel {
  return new BrowserAppUpdateChannel(name, {
    build: browserBuildIdentity(),
    readFile: async (path) => (await files()).readBytes(path),
    runningRelease: runningReleaseIdentity,
    stageRelease: async (release) => {
      const staged = await stageWithServiceWorker(release, browserAppUpdateStore(), controllingWorker() !== null);
      if (staged) notifyAppWorker();
      return staged;
    },
  });
}
