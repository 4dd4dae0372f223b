import { resolveMediaUrl } from '../../core/config/media-url';
import type { MediaOverrides } from '../../core/config/client-config';

/** The client-configuration reads the live page makes; texts come back trimmed, the default for a blank one. */
export interface LiveConfig {
  getConfigBool(key: string, defaultValue: boolean): boolean;
  getConfigString(key: string, defaultValue: string): string;
  /** The media settings the cover is resolved against. */
  readonly mediaOverrides: MediaOverrides;
}

// The operator's live texts are fixed, shown as they stand in every language.
export const liveTexts = {
  badgeOpen: '正在直播',
  badgeClosed: '暂未开放',
  descriptionHeading: '直播说明',
  descriptionFallback: '直播内容即将上线，请留意开播时间。',
  buttonOpen: '进入直播间',
  buttonClosed: '直播未开放',
  hintOpen: '点击后将在 App 内打开直播间。',
  hintPreparing: '直播间正在准备中，请留意开播通知。',
  hintDisabled: '直播暂未开放，请稍后再来。',
  roomBack: '返回上一页',
  roomClose: '返回直播',
  roomRefresh: '刷新',
  roomTitleFallback: '直播',
} as const;

export interface LiveEntryState {
  /** The room link, trimmed; empty when none is configured. */
  readonly link: string;
  readonly open: boolean;
  readonly title: string;
  readonly startTime: string;
  /** The full cover address; empty for the default cover. */
  readonly coverUrl: string;
  readonly description: string;
  readonly badge: string;
  readonly button: string;
  readonly hint: string;
}

/** What the page shows for the configuration as it is now; `liveLabel` is the translated "live". */
export function liveEntryState(config: LiveConfig, liveLabel: string): LiveEntryState {
  const enabled = config.getConfigBool('live.enabled', false);
  const link = config.getConfigString('live.internal_link', '').trim();
  const open = enabled && link !== '';
  const cover = config.getConfigString('live.cover_url', '');
  return {
    link,
    open,
    title: config.getConfigString('live.title', liveLabel),
    startTime: config.getConfigString('live.start_time', ''),
    coverUrl: cover === '' ? '' : resolveMediaUrl(cover, config.mediaOverrides),
    description: config.getConfigString('live.description', '').trim() || liveTexts.descriptionFallback,
    badge: open ? liveTexts.badgeOpen : liveTexts.badgeClosed,
    button: open ? liveTexts.buttonOpen : liveTexts.buttonClosed,
    hint: open ? liveTexts.hintOpen : enabled ? liveTexts.hintPreparing : liveTexts.hintDisabled,
  };
}
