import type { enUSAccountBan } from './en-us-account-ban';

/**
 * Simplified Chinese (zh_CN) texts of a banned account: the session's status check tells them on the home, the
 * error rules anywhere; both parts carry them.
 */
export const zhCNAccountBan: Readonly<Record<keyof typeof enUSAccountBan, string>> = {
  fbAccountForbiddenReadOnlyWithReason: '账号已被封禁，当前仅支持查看数据。封禁原因：%s',
  fbAccountForbiddenReadOnly: '账号已被封禁，当前仅支持查看数据',
};
