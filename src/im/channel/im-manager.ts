import type { FullUserInfo } from '../../core/users/user-records';
import type { JsonValue, MethodChannel } from '../../platform/channel/method-channel';
import { GroupInfoCache } from '../cache/group-info-cache';
import { AreaManager, ManagerName } from '../ops/area-manager';
import { ConversationManager } from '../ops/conversation-manager';
import { FriendshipManager } from '../ops/friendship-manager';
import { GroupManager } from '../ops/group-manager';
import type { ConnectListener, UploadFileListener } from '../ops/listeners';
import { MessageManager } from '../ops/message-manager';
import type { LocalSender } from '../ops/local-messages';
import { SignalingManager } from '../ops/signaling-manager';
import { UserManager } from '../ops/user-manager';
import { ArgumentError, NativeFormatError, StateError, UnsetFieldError } from '../ops/channel-errors';
import { type LoginUser, LoginUserRecord } from '../../core/session/login-user';
import { sanitizeUserID } from '../../core/users/sanitize-user-id';

/** Handles one call the core makes on the channel: the listener dispatch, which the app hands each manager. */
export type NativeCallbackDispatch = (manager: IMManager, method: string, args: JsonValue) => unknown;

export interface InitSdkOptions {
  platformID: number;
  apiAddr: string;
  wsAddr: string;
  dataDir: string;
  objectStorage: string;
}

/**
 * The process-wide entry to the IM core: its session calls, its six area managers and the session state
 * (login user, token, generation) that orders a login against a later logout.
 */
export class IMManager extends AreaManager {
  readonly conversationManager: ConversationManager;
  readonly friendshipManager: FriendshipManager;
  readonly messageManager: MessageManager;
  readonly groupManager: GroupManager;
  readonly userManager: UserManager;
  readonly signalingManager: SignalingManager;
  /** The state of each group the app has seen this session. */
  readonly groupInfoCache: GroupInfoCache;

  private connectListenerSlot: ConnectListener | undefined;
  uploadFileListener: UploadFileListener | undefined;
  private loginUserInfoSlot: FullUserInfo | undefined;
  loggedIn = false;
  loginToken: string | undefined;
  apiAddr: string | undefined;
  /** The platform the core was initialised for; the core writes it into each new message. */
  platformID: number | undefined;
  /** Bumped by every login, logout and uninitialisation; a login whose number changed meanwhile is stale. */
  sessionActionGeneration = 0;

  /** Who the core is logged in as, for the services that read it when they need it. */
  readonly loginUser: LoginUser;
  private readonly loginUserRecord: LoginUserRecord;

  /**
   * Without a `dispatch` the core's calls are ignored (a manager that only calls the core). `loginUser` is the app's
   * one record when a manager is rebuilt on a new channel, so the user carries over.
   */
  constructor(
    channel: MethodChannel,
    private readonly dispatch?: NativeCallbackDispatch,
    loginUser: LoginUserRecord = new LoginUserRecord(),
  ) {
    super(channel, ManagerName.im);
    this.loginUserRecord = loginUser;
    this.loginUser = loginUser;
    this.conversationManager = new ConversationManager(channel, () => this.sessionUserID());
    this.friendshipManager = new FriendshipManager(channel, () => this.sessionUserID());
    this.groupInfoCache = new GroupInfoCache(
      {
        getGroupsInfo: (groupIDs) => this.groupManager.getGroupsInfo(groupIDs),
        getGroupMembersInfo: (groupID, userIDs) => this.groupManager.getGroupMembersInfo(groupID, userIDs),
      },
      () => loginUser.userID() ?? '',
    );
    GroupInfoCache.adopt(this.groupInfoCache);
    this.messageManager = new MessageManager(channel, this.groupInfoCache, () => this.messageSender());
    this.groupManager = new GroupManager(channel, this);
    this.userManager = new UserManager(channel);
    this.signalingManager = new SignalingManager(channel);
    this.installCallHandler();
  }

  get connectListener(): ConnectListener {
    return this.connectListenerSlot ?? unset('IMManager.connectListener');
  }

  get loginUserID(): string {
    return this.loginUserRecord.userID() ?? unset('IMManager.loginUserID');
  }

  set loginUserID(userID: string) {
    this.loginUserRecord.setUserID(userID);
  }

  get loginUserInfo(): FullUserInfo {
    return this.loginUserInfoSlot ?? unset('IMManager.loginUserInfo');
  }

  set loginUserInfo(info: FullUserInfo) {
    this.loginUserInfoSlot = info;
    this.loginUserRecord.setNickname(info.nickname);
  }

  installCallHandler(): void {
    this.channel.setMethodCallHandler((method, args) => this.handleNativeCallback(method, args));
  }

  /** Every call the core makes on the channel; the listener dispatch decides what it means. */
  handleNativeCallback(method: string, args: JsonValue): unknown {
    return this.dispatch?.(this, method, args);
  }

  /** Stores the connect listener and the API address before the core answers, so a failed attempt keeps them. */
  initSDK(listener: ConnectListener, options: InitSdkOptions): Promise<JsonValue> {
    this.connectListenerSlot = listener;
    this.apiAddr = options.apiAddr;
    this.platformID = options.platformID;
    return this.invoke('initSDK', {
      platformID: options.platformID,
      apiAddr: options.apiAddr,
      wsAddr: options.wsAddr,
      dataDir: options.dataDir,
      logLevel: 1,
      objectStorage: options.objectStorage,
      encryptionKey: null,
      isNeedEncryption: false,
      isCompression: false,
      isExternalExtensions: false,
      isLogStandardOutput: false,
      logFilePath: null,
    });
  }

  /**
   * Logs the core in. Only a login that no logout, uninitialisation or newer login overtook sets the session
   * state; an overtaken one fails without touching it.
   */
  async login(loadProfile: () => Promise<FullUserInfo>, token: string, userID: string): Promise<FullUserInfo> {
    this.sessionActionGeneration += 1;
    const generation = this.sessionActionGeneration;
    const cleanID = sanitizeUserID(userID);
    if (cleanID === '') throw new ArgumentError('userID is empty after sanitize');
    await this.invoke('login', { userID: cleanID, token });
    if (this.sessionActionGeneration !== generation) throw superseded();
    this.loggedIn = true;
    this.loginUserID = cleanID;
    this.loginToken = token;
    const profile = await loadProfile();
    if (this.sessionActionGeneration !== generation) throw superseded();
    this.loginUserInfoSlot = profile;
    return profile;
  }

  async logout(): Promise<JsonValue> {
    this.endSessionState();
    return this.invoke('logout');
  }

  unInitSDK(): Promise<JsonValue> {
    this.endSessionState();
    return this.invokeBare('unInitSDK');
  }

  /** The core's login status as it gives it (see `LoginStatus`). */
  async getLoginStatus(): Promise<number> {
    const reply = await this.invoke('getLoginStatus');
    if (typeof reply === 'number' && Number.isInteger(reply)) return reply;
    throw new NativeFormatError(`Expected integer login status from native SDK, got ${typeof reply}`);
  }

  networkStatusChanged(): Promise<JsonValue> {
    return this.invoke('networkStatusChanged');
  }

  setAppBackgroundStatus(isBackground: boolean): Promise<JsonValue> {
    return this.invoke('setAppBackgroundStatus', { isBackground });
  }

  /** Asks the core to set its damaged database aside; the reply is the core's result map. */
  recoverLocalDataStore(dataDir: string, userID: string): Promise<JsonValue> {
    return this.invoke('recoverLocalDataStore', { dataDir, userID });
  }

  /** Uploads a local file through the core; the reply as it comes (normally JSON text with "url"). */
  uploadFile(id: string, filePath: string, name: string): Promise<JsonValue> {
    return this.invoke('uploadFile', { id, filePath, name, contentType: null, cause: null });
  }

  /** The logged-in user as a new message names them; none before the login and the own profile. */
  private messageSender(): LocalSender | undefined {
    const info = this.loginUserInfoSlot;
    const userID = this.loginUserRecord.userID();
    if (!this.loggedIn || info === undefined || userID === undefined || userID === '') return undefined;
    return { userID, nickname: info.nickname, faceURL: info.faceURL, platformID: this.platformID };
  }

  /** The user the core is logged in as; none between a logout and the next login. */
  private sessionUserID(): string | undefined {
    const userID = this.loginUserRecord.userID();
    return this.loggedIn && userID !== undefined && userID !== '' ? userID : undefined;
  }

  private endSessionState(): void {
    this.sessionActionGeneration += 1;
    this.loggedIn = false;
    this.loginToken = undefined;
  }
}

function unset(field: string): never {
  throw new UnsetFieldError(field);
}

function superseded(): StateError {
  return new StateError('login attempt superseded by a newer session action');
}
