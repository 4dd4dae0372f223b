import { logError, logInfo } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { timedOut, withTimeout } from '../../platform/time/clock';
import { setCurrentThemePreset } from '../../widgets/theme/app-palette';
import { loadThemePreset, softPreset } from '../../widgets/theme/theme-presets';

/** The discovery gets this long before the app starts with the cached or built-in domain. */
export const discoveryBudgetMs = 3000;

/** The steps the start runs, as replaceable functions so a test can fail or slow any of them. */
export interface StartUpSteps {
  resolveStorageDirectory(): Promise<string>;
  setSdkDataDir(directory: string): void;
  initDataSp(): Promise<void>;
  readThemeIndex(): number;
  initBoxStore(directory: string): Promise<void>;
  checkCachedServerConfig(): Promise<void>;
  resolverUrls(): readonly string[];
  discoveryDomain(): string;
  /** Single flight: a late caller joins the running lookup; answers the fallback instead of failing. */
  discoverDomain(): Promise<string | null>;
  defaultServerHost(): string;
  candidateDomainPool(): readonly string[];
  applyApiBaseUrl(): void;
  configureHttpClient(): void;
  lockPortraitOrientation(): Promise<void>;
  setSystemBars(): void;
}

/** Storage failures never block the first screen: the block ends silently and the start goes on. */
async function prepareStorage(steps: StartUpSteps): Promise<void> {
  try {
    const directory = await steps.resolveStorageDirectory();
    steps.setSdkDataDir(`${directory}/`);
    await steps.initDataSp();
    // A table that cannot be fetched leaves the soft preset; the storage steps go on.
    setCurrentThemePreset(await loadThemePreset(steps.readThemeIndex()).catch(() => softPreset));
    await steps.initBoxStore(directory);
  } catch {
    // Deliberately silent: the start continues with what was done (the soft preset at worst).
  }
}

function logDiscoverySettings(steps: StartUpSteps): void {
  logInfo('[Config] ========== DNS解析功能已启用 ==========');
  logInfo('[Config] 环境：prod（生产环境）');
  logInfo(`[Config] DNS服务器：${steps.resolverUrls().join(' | ')}`);
  logInfo(`[Config] TXT目标域名：${steps.discoveryDomain()}`);
  logInfo('[Config] DNS解析限时执行，超出预算则后台继续，不阻塞启动');
}

async function discoverWithinBudget(steps: StartUpSteps): Promise<void> {
  const lookup = steps.discoverDomain();
  let answer: string | null | typeof timedOut;
  try {
    answer = await withTimeout(lookup, discoveryBudgetMs, timedOut);
  } catch (error) {
    // The lookup answers its fallback rather than failing; should it fail anyway, start on the built-in domain.
    logError('[Config] DNS启动解析异常', error, stackOf(error));
    return;
  }
  if (answer !== timedOut) {
    logInfo(`[Config] DNS启动解析完成，当前活动域名：${answer ?? steps.defaultServerHost()}`);
    logInfo(`[Config] DNS候选域名池：${steps.candidateDomainPool().join(', ')}`);
    return;
  }
  logInfo('[Config] DNS解析超出启动预算(3s)，先以缓存/默认域名启动，后台继续解析');
  lookup.then(
    (domain) => {
      logInfo(`[Config] 后台DNS解析完成，活动域名：${domain ?? steps.defaultServerHost()}`);
      steps.applyApiBaseUrl();
    },
    (error: unknown) => logInfo(`[Config] 后台DNS解析失败：${String(error)}`),
  );
}

/**
 * The asynchronous start: storage, the cached server check, discovery under its budget, the shared HTTP
 * client, then the after-start step that shows the first screen. Nobody awaits it.
 */
export async function startApp(afterStart: () => void, steps: StartUpSteps): Promise<void> {
  await prepareStorage(steps);
  try {
    await steps.checkCachedServerConfig();
  } catch (error) {
    // A broken cache check must not leave the app without a first screen.
    logError('[Config] checkCachedServerConfig failed', error, stackOf(error));
  }
  if (steps.resolverUrls().length === 0) {
    // Development and test builds name no resolver: the lines of a discovering release would be untrue there.
    logInfo(`[Config] DNS解析未启用：本构建未配置DNS服务器，直接使用 ${steps.defaultServerHost()}`);
    // With no resolver the provider settles on its built-in host at once; its state is set all the same.
    await steps.discoverDomain().catch(() => null);
  } else {
    logDiscoverySettings(steps);
    await discoverWithinBudget(steps);
  }
  steps.configureHttpClient();
  afterStart();
  steps.lockPortraitOrientation().catch(() => undefined);
  steps.setSystemBars();
}
