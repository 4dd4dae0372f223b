// What the health watch (`domain-drift.ts`) and its repair, fetched later (`domain-drift-repair.ts`), share:
// the repair imports this module alone, so fetching it apart adds no import circle.
import type { LoginCertificate } from '../../core/storage/login-certificate';
import type { JsonValue } from '../../platform/channel/method-channel';
import type { ConnectionStatus } from '../events/connection-status';
import type { EndpointOps } from './endpoint-ops';

/** The login source a repair's re-login reports. */
export const driftLoginSource = 'IMController.runtimeDomainDrift';

/** What the recovery needs of initialisation. */
export interface DriftInit {
  readonly initialised: boolean;
  readonly sdkHost: string | undefined;
  initSDK(): Promise<boolean>;
  resetInitState(source: string): void;
}

export interface DriftLogin {
  performLogin(activateSession: boolean, source: string, imToken: string, userID: string): Promise<void>;
}

/** The core calls a teardown makes. */
export interface DriftCore {
  getLoginStatus(): Promise<number>;
  logout(): Promise<JsonValue>;
  unInitSDK(): Promise<JsonValue>;
}

/** What the repair reads of the recovery's dependencies. */
export interface DriftRepairNeeds {
  im(): DriftCore;
  readonly init: DriftInit;
  readonly login: DriftLogin;
  outbox(): { setConnected(connected: boolean): void } | undefined;
  /** Set while a kicked-offline session end is under way. */
  kickedHandling(): boolean;
  certificate(): LoginCertificate | undefined;
  readonly endpoints: EndpointOps;
}

/** What the repair reads and sets on the recovery that runs it. */
export interface DriftRepairHost {
  readonly d: DriftRepairNeeds;
  readonly health: { driftDomainSwitchCount: number };
  repairEpoch: number | undefined;
  leftSessionDown(epoch: number): void;
  teardownForDomainDrift(source: string): Promise<void>;
}

/** The recovery's state when the repair starts: the epoch and connection status it saw. */
export interface DriftRepairRun {
  readonly source: string;
  readonly force: boolean;
  readonly certificate: LoginCertificate;
  readonly epoch: number;
  readonly status: ConnectionStatus | undefined;
}

/** The repair's code, fetched apart from the health watch. */
export interface DriftRepairCode {
  repairAfterDrift(host: DriftRepairHost, run: DriftRepairRun): Promise<boolean>;
  teardownCore(d: DriftRepairNeeds, source: string): Promise<void>;
}
