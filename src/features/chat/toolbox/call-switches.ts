/** The client configuration as the call and wallet entries read it. */
export interface ConfigSwitches {
  getConfigBool(key: string, defaultValue: boolean): boolean;
  /** A missing call or wallet switch reads off before the first configuration arrived and on after it. */
  readonly clientConfigLoaded: boolean;
}

function loadedSwitch(config: ConfigSwitches, key: string): boolean {
  return config.getConfigBool(key, config.clientConfigLoaded);
}

export function isP2pCallEnabled(config: ConfigSwitches): boolean {
  return loadedSwitch(config, 'p2p_call_enabled');
}

export function isP2pAudioCallEnabled(config: ConfigSwitches): boolean {
  return isP2pCallEnabled(config) && loadedSwitch(config, 'p2p_audio_call_enabled');
}

export function isP2pVideoCallEnabled(config: ConfigSwitches): boolean {
  return isP2pCallEnabled(config) && loadedSwitch(config, 'p2p_video_call_enabled');
}

export function isGroupAudioCallEnabled(config: ConfigSwitches): boolean {
  return loadedSwitch(config, 'group_audio_call_enabled');
}

export function isGroupVideoCallEnabled(config: ConfigSwitches): boolean {
  return loadedSwitch(config, 'group_video_call_enabled');
}

/** The red-packet and transfer entries: "money_feature_enabled" and "enable_red_packet" both on. */
export function walletEntriesEnabled(config: ConfigSwitches): boolean {
  return loadedSwitch(config, 'money_feature_enabled') && loadedSwitch(config, 'enable_red_packet');
}

export function isMoneyFeatureEnabled(config: ConfigSwitches): boolean {
  return loadedSwitch(config, 'money_feature_enabled');
}

/** Which kinds of call the chat may start. */
export interface CallKindSwitches {
  readonly voice: boolean;
  readonly video: boolean;
}

/** What the call checks read of the open chat. */
export interface CallChat {
  readonly appController: ConfigSwitches;
  readonly isGroupChat: boolean;
  readonly peerBlocked: boolean;
}

export function callKindSwitches(chat: CallChat): CallKindSwitches {
  const config = chat.appController;
  return chat.isGroupChat
    ? { voice: isGroupAudioCallEnabled(config), video: isGroupVideoCallEnabled(config) }
    : { voice: isP2pAudioCallEnabled(config), video: isP2pVideoCallEnabled(config) };
}

/** The toolbox's call entry: not after removal from the group, not to a blacklisted peer, and some kind on. */
export function isCallEntryEnabled(chat: CallChat, removedFromGroup: boolean): boolean {
  if (removedFromGroup) return false;
  if (!chat.isGroupChat && chat.peerBlocked) return false;
  const { voice, video } = callKindSwitches(chat);
  return voice || video;
}
