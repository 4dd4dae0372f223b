/*
 * Builds the fixtures for the registration tests: a complete set of start-time builders and a set
 * of run services for the IM controller. Each builder is a function, so a service comes into being
 * only when the registration asks for it, and a test can swap single builders through the
 * overrides. The two empty classes serve as the types under which the lazy controllers are
 * registered and looked up.
 */
import { LogoutImPhase } from '../../core/session/pending-sdk-releases';
import { standalonePoster } from '../../core/net/http-util';
import { appIM } from '../wiring/app-im';
import { appTextOutboxCallbacks } from '../../features/chat/outbox/app-text-outbox';
import { detachedIMController } from '../../im/controller/im-controller.test-support';
import { TextSendOutbox } from '../../features/chat/outbox/text-send-outbox';
import { DeviceHeartbeatService } from '../../features/accounts/device-heartbeat-service';
import { ExternalShareService } from '../../features/chat/share/external-share-service';
import { UserPresenceController } from '../../features/profile/user-presence-controller';
import { LocalCacheController } from '../../features/search/local-cache-controller';
import { MemoryBoxStore } from '../../platform/boxes/memory-box-store';
import { UnsupportedNativeChannel } from '../../platform/native/native-channels';
import { PushController } from './push-controller';
import type { GlobalControllerBuilders } from './register-global-controllers';
import type { AppImServices } from './app-im-controller';
import { CallSession } from '../../features/calls/call-session';
import { LargeGroupServices } from '../../features/conversations/large-group/large-group-services';
import { appChatIM } from '../wiring/chat-app-services-wiring';
import { appOutboxServices } from '../wiring/chat-app-services-wiring';
import { ServerEndpoints } from '../../core/net/server-endpoints';

/**
 * Empty because the tests only register these classes, look them up and compare instances.
 * ConversationLogic here is a separate class from the one in the conversations feature.
 */
export class HomeLogic {}
export class ConversationLogic {}

/** Start-time services over in-memory stores and no native side. */
export function testGlobalControllerBuilders(
  overrides: Partial<GlobalControllerBuilders> = {},
): GlobalControllerBuilders {
  // The overrides are spread last, so a builder passed by a test wins over the default of the same
  // name; an overriding lazy list replaces the whole list and is not merged with it.
  return {
    imController: () => detachedIMController(),
    pushController: () => new PushController(),
    deviceHeartbeat: () => new DeviceHeartbeatService(async () => undefined),
    localCache: () => new LocalCacheController(new MemoryBoxStore(), () => 'alice'),
    presence: () => new UserPresenceController(standalonePoster(), { currentUserID: () => '' }),
    externalShare: (app) =>
      new ExternalShareService({
        channel: new UnsupportedNativeChannel('velmar.external_share/channel'),
        // Evaluated at each call, so the share sees the login state of that moment and not of the
        // time it was built.
        loggedIn: () => appChatIM().loggedIn,
        open: () => Promise.resolve(),
        appController: app,
      }),
    // Each build call returns a new instance, which the re-creation test relies on.
    lazy: () => [
      { type: HomeLogic, build: () => new HomeLogic() },
      { type: ConversationLogic, build: () => new ConversationLogic() },
    ],
    ...overrides,
  };
}

/** The IM controller's run services, none of which reaches storage: the replay of stored deletes finds none. */
export function appImServices(): AppImServices {
  // Every call makes a new call session and logout phase, so state set on them in one test does
  // not carry over to another.
  return {
    largeGroup: new LargeGroupServices({ loginUserID: () => 'me', im: appIM, endpoints: new ServerEndpoints() }),
    calls: new CallSession(),
    http: standalonePoster(),
    logoutImPhase: new LogoutImPhase(),
    pendingDeletes: { replayDue: async () => undefined },
    textOutbox: new TextSendOutbox(appTextOutboxCallbacks(appOutboxServices)),
  };
}
