import type { ImCoreTestHost } from '../imcore/core-controls';
import type { AccountSecurityStore } from '../accounts/account-security-store';
import type { AccountStore } from '../accounts/account-store';
import type { AttemptLimits } from '../accounts/attempt-limiter';
import type { ClientConfigStore } from '../stores/client-config-store';
import type { SlideCaptchaStore } from '../accounts/slide-captcha-store';
import type { VerificationCodeStore } from '../accounts/verification-codes';
import type { TokenStore } from '../auth/token-store';
import type { MediaStore } from '../media/media-store';
import type { UploadLimits } from '../media/upload-receiver';
import type { LocalServiceUrls } from '../net/ports';
import type { ServiceDatabase } from '../database/service-database';
import type { RevokeTaskJobs } from '../stores/revoke-task-jobs';
import type { ReleaseStore } from '../stores/release-store';
import type { DemoRealNameReviewer } from '../stores/demo-real-name-reviewer';

/** Switches the test controls flip; routes read them on every request. */
export interface ServiceState {
  /** While on, write paths answer 20031 and change nothing. */
  maintenance: boolean;
  /** Paths of an outage: each answers the server's 500 until lifted. */
  readonly failingPaths: Set<string>;
}

/** What every route of the stand-in servers can reach. */
export interface ServiceContext {
  readonly host: string;
  /** The names a request's Host header may give: the bound address, and "localhost" in development. */
  readonly hostNames: readonly string[];
  readonly urls: LocalServiceUrls;
  readonly db: ServiceDatabase;
  readonly accounts: AccountStore;
  /** Risk locks and security answers of the accounts. */
  readonly accountSecurity: AccountSecurityStore;
  readonly clientConfig: ClientConfigStore;
  readonly codes: VerificationCodeStore;
  readonly captcha: SlideCaptchaStore;
  readonly attempts: AttemptLimits;
  readonly tokens: TokenStore;
  readonly media: MediaStore;
  readonly uploadLimits: UploadLimits;
  readonly core: ImCoreTestHost;
  readonly state: ServiceState;
  /** The background removal jobs behind "/group/kick_and_blacklist". */
  readonly revokeJobs: RevokeTaskJobs;
  /** The operator's app releases behind "/app_update/check". */
  readonly releases: ReleaseStore;
  /** Passes real-name verifications by itself in the demo world; none where the controls review them. */
  readonly realNameReviewer?: DemoRealNameReviewer;
}
