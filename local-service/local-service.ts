import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nowMs } from '../src/platform/time/clock';
import { DemoRealNameReviewer } from './stores/demo-real-name-reviewer';
import type { FastifyInstance } from 'fastify';
import { AccountSecurityStore } from './accounts/account-security-store';
import { refusesAllCalls } from './app-server/routes/call-privacy';
import { AccountStore } from './accounts/account-store';
import { createAttemptLimits, type LoginRateLimits } from './accounts/attempt-limiter';
import { ClientConfigStore } from './stores/client-config-store';
import { maintenanceAnnounced } from './stores/popup-announcement-store';
import { SlideCaptchaStore } from './accounts/slide-captcha-store';
import { VerificationCodeStore, type CodeDelivery } from './accounts/verification-codes';
import { createAppServer, createSecureMediaServer } from './app-server/app-server';
import { TokenStore } from './auth/token-store';
import { startChannelGateway, type ChannelGateway } from './channel-gateway/channel-gateway';
import { createControlsServer } from './controls/controls-server';
import { createTestControls, type ChannelGatewayHolder, type TestControls } from './controls/test-controls';
import type { MediaServerHolder } from './controls/media-call-controls';
import { createImApiServer } from './im-api/im-api-server';
import type { ImCoreHostOptions, ImCoreTestHost } from './imcore/core-controls';
import { createImCoreHost } from './imcore/core-host';
import { ReleaseStore } from './stores/release-store';
import { RevokeTaskJobs } from './stores/revoke-task-jobs';
import { allowSendMsgNotFriendKey, strangerChatAllowedBy } from './imcore/users/stranger-chat';
import { MediaStore } from './media/media-store';
import { startMediaServer, type MediaServer } from './media-server/media-server';
import { freshMediaKeys, type MediaKeys } from './media-server/media-tokens';
import { defaultUploadLimits, type UploadLimits } from './media/upload-receiver';
import { canBindAll, isLoopbackIPv4, pickFreeLoopbackHost } from './net/loopback-host';
import { makeTestCertificate, type TestCertificate } from './net/test-certificate';
import {
  listeningServices,
  serviceUrls,
  servicePorts,
  type ListeningService,
  type LocalServiceUrls,
} from './net/ports';
import { isSeedInterrupted, isSeedOutdated, seedDemoData } from './seed/demo-seed';
import { demoUsers, type DemoUser } from './seed/demo-users';
import type { ServiceContext } from './context/service-context';
import { createServiceState } from './context/service-state';
import { openServiceDatabase, readMeta, type ServiceDatabase } from './database/service-database';
import { invisibleSince } from './im-api/routes/presence';

export interface LocalServiceOptions {
  /** A 127.0.0.0/8 address; without one an unused address is picked. */
  host?: string;
  /** Start from the seed: the data folder's databases and media are removed first. */
  fresh?: boolean;
  /** Where the databases and media live; without one a temporary folder is used and removed at close. */
  dataDir?: string;
  /** Serve the HTTP test controls (the in-process `controls` are always there). */
  testControls?: boolean;
  /** Seed the demo world into an empty database (default true). */
  seed?: boolean;
  /** Also answer requests addressed to "localhost" (development). */
  allowLocalhost?: boolean;
  /** Where sent verification codes go (development prints them); by default nowhere. */
  deliverCode?: CodeDelivery;
  /** How often logins may come per account and per address; tests set them low. */
  loginRates?: LoginRateLimits;
  /** The uploads' body time-out and how many one user may have under way; tests set them low. */
  uploadLimits?: Partial<UploadLimits>;
  /** The stand-in IM core; tests may hand in another host. */
  createCore?: (options: ImCoreHostOptions) => ImCoreTestHost;
  /** The clock of the routes' rate limits (the wall clock unless a test holds one still). */
  rateClock?: () => number;
  /** Also serve media over https with a certificate made at start (release and patch downloads need it). */
  secureMedia?: boolean;
  /** The release key (PKCS#8 PEM) whose public half the app build carries; without one a pair is made. */
  releaseKeyPem?: string;
  /** The media server's signing keys; without them a pair is made at this start. */
  mediaKeys?: MediaKeys;
  /** Pass each submitted real-name verification this long after it comes (development); none by default. */
  realNameReviewAfterMs?: number;
}

export interface LocalService {
  host: string;
  urls: LocalServiceUrls;
  demoUsers: readonly DemoUser[];
  /** The demo users by key ("alice", "li", ...). */
  demo: Readonly<Record<string, DemoUser>>;
  controls: TestControls;
  context: ServiceContext;
  /** What this start listens on, in the order the banner lists it. */
  listening: readonly ListeningService[];
  /** Whether the data this start began with was seeded now or kept from an earlier start. */
  data: 'fresh' | 'kept';
  close(): Promise<void>;
}

const portList = Object.values(servicePorts);

function isAddressInUse(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
}

function removeDataFiles(dataDir: string): void {
  for (const name of [
    'service.db',
    'service.db-wal',
    'service.db-shm',
    'imcore.db',
    'imcore.db-wal',
    'imcore.db-shm',
  ]) {
    rmSync(join(dataDir, name), { force: true });
  }
  rmSync(join(dataDir, 'media'), { recursive: true, force: true });
}

interface Listening {
  servers: FastifyInstance[];
  gateway: ChannelGateway | undefined;
  mediaServer: MediaServer | undefined;
}

async function stopAll(listening: Listening): Promise<void> {
  await Promise.all(listening.servers.map((server) => server.close()));
  await listening.gateway?.close();
  await listening.mediaServer?.close();
}

async function listenAll(
  context: ServiceContext,
  testControls: boolean,
  controls: TestControls,
  rateClock: (() => number) | undefined,
  tls: TestCertificate | undefined,
  mediaKeys: MediaKeys,
): Promise<Listening> {
  const listening: Listening = { servers: [], gateway: undefined, mediaServer: undefined };
  try {
    const appServer = await createAppServer(context, rateClock);
    listening.servers.push(appServer);
    await appServer.listen({ host: context.host, port: servicePorts.appServer });
    const imApi = await createImApiServer(context, rateClock);
    listening.servers.push(imApi);
    await imApi.listen({ host: context.host, port: servicePorts.imApi });
    if (tls !== undefined) {
      const secureMedia = await createSecureMediaServer(context, tls);
      listening.servers.push(secureMedia);
      await secureMedia.listen({ host: context.host, port: servicePorts.secureMedia });
    }
    listening.gateway = await startChannelGateway(context.host, servicePorts.channel, context.core, {
      hostNames: context.hostNames,
    });
    listening.mediaServer = await startMediaServer({
      host: context.host,
      port: servicePorts.mediaServer,
      keys: mediaKeys,
      nowSeconds: () => Math.floor(nowMs() / 1000),
      watcher: {
        participantJoined: (roomID, userID) => context.core.mediaParticipantChanged(roomID, userID, true),
        participantLeft: (roomID, userID) => context.core.mediaParticipantChanged(roomID, userID, false),
        roomMetadata: (roomID) => context.core.mediaRoomMetadata(roomID),
        admits: (roomID, userID, session) => context.core.mediaAdmits(roomID, userID, session),
      },
    });
    if (testControls) {
      const controlsServer = await createControlsServer(controls, context.hostNames);
      listening.servers.push(controlsServer);
      await controlsServer.listen({ host: context.host, port: servicePorts.controls });
    }
    return listening;
  } catch (error) {
    await stopAll(listening);
    throw error;
  }
}

/**
 * The stand-in operator service in this process: application server, IM API, media storage, the
 * method-channel gateway to the stand-in IM core and, when asked, the test controls.
 */
export async function startLocalService(options: LocalServiceOptions = {}): Promise<LocalService> {
  if (options.host !== undefined && !isLoopbackIPv4(options.host)) {
    throw new Error(`the local service binds loopback addresses only, not ${options.host}`);
  }
  const temporary = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quorvi-local-service-'));
  mkdirSync(dataDir, { recursive: true });
  if (options.fresh === true) removeDataFiles(dataDir);

  let db: ServiceDatabase | undefined;
  let core: ImCoreTestHost | undefined;
  try {
    db = openServiceDatabase(join(dataDir, 'service.db'));
    // A first start stopped while seeding left half a world, and a world seeded by an earlier version of the
    // seed holds records this code no longer reads (passwords, say): either goes, and the seed runs again below.
    const stale = isSeedInterrupted(db)
      ? 'left half-seeded by an interrupted start'
      : options.seed !== false && isSeedOutdated(db)
        ? 'seeded by an earlier version of the seed'
        : undefined;
    if (stale !== undefined) {
      console.warn(`local service data was ${stale}; seeding again`);
      db.close();
      removeDataFiles(dataDir);
      db = openServiceDatabase(join(dataDir, 'service.db'));
    }
    const tokens = new TokenStore(db);
    const accounts = new AccountStore(db);
    const accountSecurity = new AccountSecurityStore(db);
    const codes = new VerificationCodeStore({ deliver: options.deliverCode });
    const captcha = new SlideCaptchaStore();
    const attempts = createAttemptLimits(db, options.loginRates, options.rateClock);
    // The core reads the files the app put into the media store and the deployment's client configuration;
    // both exist once the host is known.
    let media: MediaStore | undefined;
    let clientConfig: ClientConfigStore | undefined;
    let mediaServer: MediaServer | undefined;
    core = (options.createCore ?? createImCoreHost)({
      databasePath: join(dataDir, 'imcore.db'),
      verifyImToken: (userID, token) => tokens.isValid('im', userID, token),
      callsBlocked: (userID, callerID) =>
        db?.prepare('SELECT 1 FROM call_blocks WHERE user_id = ? AND peer_user_id = ?').get(userID, callerID) !==
          undefined ||
        (db !== undefined && refusesAllCalls(db, userID)),
      media: { readOwned: (name, ownerUserID) => media?.readOwned(name, ownerUserID) },
      strangersMayMessage: () => strangerChatAllowedBy(clientConfig?.current()[allowSendMsgNotFriendKey]),
      invisibleSince: (userID) => (db === undefined ? undefined : invisibleSince(db, userID)),
      groupBlacklisted: (groupID, userID) =>
        db?.prepare('SELECT 1 FROM group_blacklist WHERE group_id = ? AND user_id = ?').get(groupID, userID) !==
        undefined,
      mediaServer: {
        liveURL: () => mediaServer?.liveURL ?? '',
        signToken: (grant) => mediaServer?.signToken(grant) ?? '',
        roomMetadataChanged: (roomID, metadata) => mediaServer?.rooms.setMetadata(roomID, metadata),
        streamOrdered: (roomID, userID, kind, mute) => mediaServer?.rooms.order(roomID, userID, kind, mute),
        roomClosed: (roomID) => mediaServer?.rooms.close(roomID),
        participantRemoved: (roomID, userID) => mediaServer?.rooms.remove(roomID, userID),
      },
    });
    const state = createServiceState(() => db !== undefined && maintenanceAnnounced(db, nowMs()));

    const tried = new Set<string>();
    for (;;) {
      const host = options.host ?? (await pickFreeLoopbackHost(portList, tried));
      tried.add(host);
      if (options.host !== undefined && !(await canBindAll(host, portList))) {
        throw new Error(`local service ports on ${host} are in use`);
      }
      const urls = serviceUrls(host);
      const tls = options.secureMedia === true ? makeTestCertificate(host) : undefined;
      if (options.secureMedia === true && tls === undefined) {
        console.warn('openssl made no certificate: media is served over http only, and updates cannot download');
      }
      const mediaStore = new MediaStore(db, join(dataDir, 'media'), urls.media);
      const context: ServiceContext = {
        host,
        hostNames: options.allowLocalhost === true ? [host, 'localhost'] : [host],
        urls,
        db,
        accounts,
        accountSecurity,
        clientConfig: new ClientConfigStore(urls),
        codes,
        captcha,
        attempts,
        tokens,
        core,
        state,
        revokeJobs: new RevokeTaskJobs(db, core.admin),
        media: mediaStore,
        uploadLimits: { ...defaultUploadLimits, ...options.uploadLimits },
        releases: new ReleaseStore(mediaStore, {
          privateKeyPem: options.releaseKeyPem,
          downloadUrlOf: (name) => (tls === undefined ? mediaStore.urlOf(name) : `${urls.secureMedia}/${name}`),
        }),
        ...(options.realNameReviewAfterMs === undefined
          ? {}
          : { realNameReviewer: new DemoRealNameReviewer(db, options.realNameReviewAfterMs) }),
      };
      media = context.media;
      clientConfig = context.clientConfig;
      const channel: ChannelGatewayHolder = { gateway: undefined };
      const mediaRooms: MediaServerHolder = { rooms: undefined };
      const controls = createTestControls(context, channel, mediaRooms);
      let listening: Listening;
      try {
        listening = await listenAll(
          context,
          options.testControls === true,
          controls,
          options.rateClock,
          tls,
          options.mediaKeys ?? freshMediaKeys(),
        );
        channel.gateway = listening.gateway;
        mediaServer = listening.mediaServer;
        mediaRooms.rooms = listening.mediaServer?.rooms;
      } catch (error) {
        // Another process took the address between the probe and the bind: try the next one.
        if (options.host === undefined && isAddressInUse(error) && tried.size < 20) continue;
        throw error;
      }

      // No account yet: a first start, `--fresh`, or data that had to go; the seed (when asked for) fills it now.
      const emptyAtStart = accounts.count() === 0;
      if (options.seed !== false && emptyAtStart) await seedDemoData(context);
      context.revokeJobs.resumeUnfinished();
      const seededHost = readMeta(db, 'seededHost');
      if (seededHost !== undefined && seededHost !== host) {
        console.warn(
          `local service data was seeded on ${seededHost}; avatars point there (start with --fresh to reseed)`,
        );
      }

      const openDb = db;
      const openCore = core;
      let closing: Promise<void> | undefined;
      return {
        host,
        urls,
        demoUsers,
        demo: Object.fromEntries(demoUsers.map((user) => [user.key, user])),
        controls,
        context,
        listening: listeningServices(urls, { secureMedia: tls !== undefined, controls: options.testControls === true }),
        data: emptyAtStart ? 'fresh' : 'kept',
        close: () =>
          (closing ??= (async () => {
            await stopAll(listening);
            context.revokeJobs.close();
            context.realNameReviewer?.close();
            await openCore.close();
            openDb.close();
            // A media write still finishing can put a file in the folder while it goes: try again shortly.
            if (temporary) rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
          })()),
      };
    }
  } catch (error) {
    core?.close();
    db?.close();
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}
