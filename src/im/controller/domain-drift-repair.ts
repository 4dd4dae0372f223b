// The domain drift repair itself: another domain, a fresh core, a login with the stored certificate. It comes
// apart from the health watch, which every session runs; the repair runs only when the connection keeps failing.
import { logError, logInfo, logWarning } from '../../platform/log/logger';
import { stackOf } from '../../platform/log/error-stack';
import { SessionRuntimeGuard } from '../../core/session/session-runtime-guard';
import { timedOut, withTimeout, withTimeoutError } from '../../platform/time/clock';
import { LoginStatus } from '../channel/login-status';
import {
  driftLoginSource,
  type DriftRepairHost,
  type DriftRepairNeeds,
  type DriftRepairRun,
} from './domain-drift-types';
import { currentHost } from './endpoint-ops';

const tag = 'IMController';
const logoutBoundMs = 2_000;
// A status read in a recovery never waits longer than this; a silent core counts as unreadable.
const statusReadBoundMs = 800;
// As the database recovery bounds it: a core that never answers must not hold every later recovery.
const unInitBoundMs = 3_000;

class SessionChanged extends Error {}

/** Runs the repair for `host`; a session that changed meanwhile stops it without a result. */
export async function repairAfterDrift(host: DriftRepairHost, run: DriftRepairRun): Promise<boolean> {
  const { d } = host;
  const { source, epoch, status } = run;
  const { userID, imToken } = run.certificate;
  const check = (stage: string): void => {
    const current = d.certificate();
    const unchanged =
      SessionRuntimeGuard.currentEpoch === epoch &&
      !d.kickedHandling() &&
      current !== undefined &&
      current.userID === userID &&
      current.imToken === imToken;
    if (unchanged) return;
    logWarning(`domain drift recovery aborted: session changed at ${stage} source=${source}`, tag);
    throw new SessionChanged(stage);
  };

  let toreDown = false;
  try {
    const previousHost = currentHost(d.endpoints);
    const target = await pickTarget(host, previousHost);
    d.endpoints.applyApiBaseUrl();
    check('switch-domain');
    logWarning(
      `start runtime domain drift recovery source=${source} status=${String(status)} sdkHost=${String(d.init.sdkHost)} ` +
        `previousHost=${previousHost} targetHost=${target ?? previousHost}`,
      tag,
    );
    toreDown = true;
    await host.teardownForDomainDrift(source);
    check('teardown');
    if (!(await d.init.initSDK())) {
      logWarning(`domain drift recovery aborted: sdk re-init failed source=${source}`, tag);
      host.leftSessionDown(epoch);
      return false;
    }
    check('re-init');
    try {
      await d.login.performLogin(false, driftLoginSource, imToken, userID);
    } catch (error) {
      logError('runtime domain drift recovery login failed', error, stackOf(error), tag);
      host.leftSessionDown(epoch);
      return false;
    }
    try {
      check('login');
    } catch (changed) {
      if (d.certificate() === undefined) logoutStaleSession(d);
      throw changed;
    }
    host.repairEpoch = undefined;
    logInfo(`runtime domain drift recovery succeeded source=${source} currentHost=${currentHost(d.endpoints)}`);
    return true;
  } catch (error) {
    if (error instanceof SessionChanged) return false;
    if (toreDown) host.leftSessionDown(epoch);
    throw error;
  }
}

/** The host to move to: where the addresses already moved, else the next candidate or a fresh lookup. */
async function pickTarget(host: DriftRepairHost, previousHost: string): Promise<string | null> {
  const { d, health } = host;
  const sdkHost = d.init.sdkHost;
  if (sdkHost !== undefined && previousHost !== '' && sdkHost !== previousHost) {
    health.driftDomainSwitchCount += 1;
    return previousHost;
  }
  const poolSize = d.endpoints.candidateDomainPool().length;
  const limit = poolSize < 2 ? 1 : poolSize - 1;
  if (health.driftDomainSwitchCount < limit) {
    health.driftDomainSwitchCount += 1;
    return (await d.endpoints.switchToNextDomain()) ?? (await d.endpoints.refreshResolvedDomain());
  }
  health.driftDomainSwitchCount = 0;
  return d.endpoints.refreshResolvedDomain();
}

function logoutStaleSession(d: DriftRepairNeeds): void {
  void withTimeout(d.im().logout(), logoutBoundMs, timedOut)
    .then((result) => {
      if (result === timedOut) logWarning('logout stale domain drift session failed: timed out', tag);
    })
    .catch((error: unknown) => logWarning(`logout stale domain drift session failed: ${String(error)}`, tag));
}

/** Takes the core down for a new domain: the outbox off, a logout when logged in, the uninitialisation. */
export async function teardownCore(d: DriftRepairNeeds, source: string): Promise<void> {
  d.outbox()?.setConnected(false);
  const im = d.im();
  let status: number | undefined;
  try {
    status = await withTimeoutError(im.getLoginStatus(), statusReadBoundMs, 'login status read timed out after 800ms');
  } catch (error) {
    logWarning(`read login status before runtime domain drift failed source=${source} error=${String(error)}`, tag);
  }
  if (status === LoginStatus.loggedIn || status === LoginStatus.loggingIn) {
    try {
      await withTimeoutError(im.logout(), logoutBoundMs, 'logout timed out after 2s');
    } catch (error) {
      logWarning(`runtime domain drift logout failed source=${source} error=${String(error)}`, tag);
    }
  }
  try {
    await withTimeoutError(im.unInitSDK(), unInitBoundMs, 'unInitSDK timed out after 3s');
  } catch (error) {
    logWarning(`runtime domain drift unInitSDK failed source=${source} error=${String(error)}`, tag);
  }
  d.init.resetInitState(`runtime-domain-drift:${source}`);
}
