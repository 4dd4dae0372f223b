import { makeObservable, observable, runInAction } from 'mobx';
import type { TranslationKey } from '../../core/i18n/translate';
import { logError } from '../../platform/log/logger';
import { loadableWebUrl } from '../../widgets/web-page-view/web-page-url';

/** The client configuration as the policy pages read it. */
export interface PolicyConfigSource {
  getConfigString(key: string, defaultValue: string): string;
  readonly clientConfig: { get(key: string): unknown };
  getClientConfig(): Promise<void>;
}

/** What tells the two legal pages apart. */
export interface PolicyDocument {
  readonly urlKey: string;
  readonly contentKey: string;
  /** The build's default page address; empty when the build sets none. */
  readonly defaultUrl: string;
  readonly titleKey: TranslationKey;
  readonly emptyKey: TranslationKey;
  readonly logTag: string;
  readonly loadFailureText: string;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** The privacy policy's or the user agreement's logic: a page address or the text itself, from the configuration. */
export class PolicyLogic {
  pageUrl = '';
  pageContent = '';
  hasContent = false;

  constructor(
    readonly document: PolicyDocument,
    private readonly config: PolicyConfigSource,
  ) {
    makeObservable(this, { pageUrl: observable, pageContent: observable, hasContent: observable });
    this.applyPolicyConfig();
    void this.loadPolicyConfig();
  }

  applyPolicyConfig(): void {
    const url = this.config.getConfigString(this.document.urlKey, this.document.defaultUrl);
    const content = textOf(this.config.clientConfig.get(this.document.contentKey));
    runInAction(() => {
      if (this.pageUrl !== url) this.pageUrl = url;
      if (this.pageContent !== content) this.pageContent = content;
      if (this.hasContent !== (content !== '')) this.hasContent = content !== '';
    });
  }

  async loadPolicyConfig(): Promise<void> {
    try {
      await this.config.getClientConfig();
      this.applyPolicyConfig();
    } catch (error) {
      logError(
        this.document.loadFailureText,
        error,
        error instanceof Error ? error.stack : undefined,
        this.document.logTag,
      );
    }
  }
}

export type PolicyView = { kind: 'web'; url: string } | { kind: 'text'; content: string } | { kind: 'empty' };

/**
 * Which page shows: the web page, the text, or the empty text. An address the frame would refuse (a
 * `javascript:` one, say) counts as none, so the page falls through instead of staying blank.
 */
export function policyView(logic: Pick<PolicyLogic, 'pageUrl' | 'pageContent' | 'hasContent'>): PolicyView {
  const url = logic.pageUrl.trim();
  if (url !== '' && loadableWebUrl(url) !== undefined) return { kind: 'web', url };
  if (logic.hasContent) return { kind: 'text', content: logic.pageContent };
  return { kind: 'empty' };
}

export class PrivacyPolicyLogic extends PolicyLogic {}
export class UserAgreementLogic extends PolicyLogic {}
