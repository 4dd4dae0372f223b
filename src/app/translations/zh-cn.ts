/**
 * Maps translation keys to the Simplified Chinese texts shown for them.
 */
export const zhCN: Readonly<Record<string, string>> = {
  home: '消息',
};
