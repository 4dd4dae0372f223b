import type { JsonValue } from '../../src/platform/channel/method-channel';
import type { JsonObject } from '../http/body-fields';
import type { LocalServiceUrls } from '../net/ports';

const demoPrivacyPolicy = [
  'Quorvi 隐私政策（演示环境）',
  '本演示环境仅用于开发与测试，其中的账号、消息与文件均为示例数据。',
  '我们只收集提供即时通讯服务所需的信息：账号标识、设备信息以及您主动发送的内容。',
  '您可以在“我的 > 设置”中管理隐私选项，或随时退出登录并清除本地数据。',
].join('\n\n');

const demoUserAgreement = [
  'Quorvi 用户协议（演示环境）',
  '使用本服务即表示您同意遵守本协议及相关法律法规，不发布违法或侵害他人权益的内容。',
  '演示环境的数据可能随时被重置，请勿存放真实或重要信息。',
].join('\n\n');

/** The feature switches, limits and media settings a fresh deployment hands out. */
function deploymentDefaults(urls: LocalServiceUrls): JsonObject {
  return {
    media_base_url: urls.media,
    object_storage: 'minio',
    storage_namespace: 'quorvix',
    media_compatible_prefixes: ['quorvix', 'velmar', 'video'],
    working_circle_enabled: true,
    'live.tab.enabled': false,
    'large_group.read_receipt.enabled': true,
    wallet_enabled: true,
    red_packet_enabled: true,
    'group.normal.max_members': 500,
    'group.super.max_members': 10000,
    'group.working.max_members': 2000,
    'group.super.heavy_operation.min_members': 2000,
    'group.announcement.max_length': 5000,
    // Registration by phone number with a password, no SMS code and no codes to hand in.
    'register.phone.enabled': true,
    'register.phone_code.enabled': false,
    'register.phone_password.enabled': true,
    'register.email.enabled': false,
    'register.email_code.enabled': false,
    'register.username.enabled': false,
    needInvitationCodeRegister: false,
    register_code_input_visible: false,
    register_code_required: false,
    'register.security_question.required': false,
    // The legal texts login and registration ask the user to agree to; plain text, as a deployment may hand out.
    privacy_policy_content: demoPrivacyPolicy,
    user_agreement_content: demoUserAgreement,
  };
}

const trueTexts = ['1', 'true', 'yes', 'y', 'on'];

/**
 * The client configuration: the deployment's defaults with what the operator changed on top. The server's
 * own rules (captcha, login modes) read the same values the app is given.
 */
export class ClientConfigStore {
  private readonly overrides = new Map<string, JsonValue>();

  constructor(private readonly urls: LocalServiceUrls) {}

  current(): JsonObject {
    const merged = { ...deploymentDefaults(this.urls), ...Object.fromEntries(this.overrides) };
    return Object.fromEntries(Object.entries(merged).filter(([, value]) => value !== null));
  }

  /** Sets the keys given; a key set to null is left out of the configuration. */
  set(values: JsonObject): void {
    for (const [key, value] of Object.entries(values)) this.overrides.set(key, value);
  }

  /** Back to the deployment's defaults. */
  reset(): void {
    this.overrides.clear();
  }

  has(key: string): boolean {
    const value = this.current()[key];
    return value !== undefined && value !== null;
  }

  /** A switch read as the app reads it: a boolean, or a text or number such as "true" or 1. */
  bool(key: string, defaultValue: boolean): boolean {
    const value = this.current()[key];
    if (value === undefined || value === null) return defaultValue;
    if (typeof value === 'boolean') return value;
    const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim().toLowerCase();
    if (text === '') return defaultValue;
    return trueTexts.includes(text);
  }
}
