/*
 * Holds the rules and the save step for editing one text attribute of the user's own profile. A
 * table maps each attribute to its record field, keyboard and limits, and EditMyInfoLogic reads
 * its entry once when built. Typed text passes through setText, which enforces the limit, and save
 * sends the trimmed text to the server before it touches the local copies. The page closes only
 * after a successful save.
 */
import { tr, type TranslationKey } from '../../../core/i18n/translate';
import { nicknameRefusal } from '../../../core/users/nickname-rule';
import type { FullUserInfo } from '../../../core/users/user-records';
import { stackOf } from '../../../platform/log/error-stack';
import { logError } from '../../../platform/log/logger';
import { TextInputController } from '../../../widgets/inputs/text-input-controller';
import type { UserInfoUpdate } from '../update-user-info';
import type { MyProfileServices } from './my-profile-services';

export type EditableAttribute = 'nickname' | 'mobile' | 'email' | 'signature';

export type AttributeKeyboard = 'text' | 'tel' | 'email' | 'multiline';

/**
 * The attribute name and the record field can differ: 'mobile' is stored as phoneNumber. Code that
 * reads or writes the profile must therefore use field, not the attribute.
 */
export interface AttributeSpec {
  readonly titleKey: TranslationKey;
  readonly field: 'nickname' | 'phoneNumber' | 'email' | 'signature';
  readonly keyboard: AttributeKeyboard;
  readonly maxLength: number;
  readonly minLines: number;
  readonly maxLines: number;
  readonly hintKey?: TranslationKey;
}

/** Each attribute's editor; the e-mail keeps the 16-character limit of the other one-line fields. */
export const attributeSpecs: Readonly<Record<EditableAttribute, AttributeSpec>> = {
  nickname: { titleKey: 'name', field: 'nickname', keyboard: 'text', maxLength: 16, minLines: 1, maxLines: 1 },
  mobile: { titleKey: 'mobile', field: 'phoneNumber', keyboard: 'tel', maxLength: 16, minLines: 1, maxLines: 1 },
  email: { titleKey: 'email', field: 'email', keyboard: 'email', maxLength: 16, minLines: 1, maxLines: 1 },
  signature: {
    titleKey: 'personalSignature',
    field: 'signature',
    keyboard: 'multiline',
    maxLength: 255,
    minLines: 3,
    maxLines: 5,
    hintKey: 'plsEnterPersonalSignature',
  },
};

export function isEditableAttribute(value: unknown): value is EditableAttribute {
  // Only the table's own keys count, so an inherited name such as 'toString' is rejected, as is
  // anything that is not a string.
  return typeof value === 'string' && Object.hasOwn(attributeSpecs, value);
}

/** The text cut to the attribute's limit in characters, as the field's length filter does. */
export function limitAttributeText(text: string, maxLength: number): string {
  // Spreading splits by code point, so an emoji stored as a surrogate pair counts as one and is
  // not cut in half. Seventeen letters with a limit of 16 lose the last one.
  const characters = [...text];
  return characters.length <= maxLength ? text : characters.slice(0, maxLength).join('');
}

/** "/edit_my_info" {"editAttr"}: one text attribute of the own profile. */
export class EditMyInfoLogic {
  readonly spec: AttributeSpec;
  readonly initialText: string;
  readonly textController: TextInputController;

  constructor(
    readonly attribute: EditableAttribute,
    private readonly services: MyProfileServices,
    private readonly close: () => void,
  ) {
    this.spec = attributeSpecs[attribute];
    // Read once, so later changes to the own record do not overwrite what the user is typing. It
    // depends on spec being set on the line above.
    this.initialText = this.services.selfInfo()[this.spec.field] ?? '';
    this.textController = new TextInputController(this.initialText);
  }

  get title(): string {
    return tr(this.spec.titleKey);
  }

  setText(text: string): void {
    this.textController.setText(limitAttributeText(text, this.spec.maxLength));
  }

  /** Server first, then the local copies; a nickname the server would refuse never leaves the page. */
  async save(): Promise<void> {
    // Trimmed here and not in setText, so that spaces can be typed between words.
    const text = this.textController.text.trim();
    const refused = this.attribute === 'nickname' ? nicknameRefusal(text) : undefined;
    if (refused !== undefined) {
      this.services.toast(tr(refused));
      return;
    }
    const field = this.spec.field;
    try {
      // Awaited before any local copy changes; if it throws, the code below is skipped and the
      // local record keeps its old value.
      await this.services.loading.run(() =>
        this.services.updateUserInfo({ userID: this.services.loginUserID(), [field]: text } as UserInfoUpdate),
      );
      const change: Partial<FullUserInfo> = { [field]: text };
      // The nickname is also held by the manager and announced to listeners, so it takes two more
      // steps than the other fields. The notice carries the avatar and the name together, hence
      // the current faceURL.
      if (field === 'nickname') {
        this.services.setManagerUser({ nickname: text });
        this.services.updateSelfInfo(change);
        this.services.publishSelfInfoChange(this.services.selfInfo().faceURL ?? '', text);
      } else {
        this.services.updateSelfInfo(change);
      }
    } catch (error) {
      // Returning here keeps the page open with the typed text, so the user can try again.
      logError('updateUserInfo failed', error, stackOf(error), 'EditMyInfoLogic');
      return;
    }
    this.services.toast(tr('saveSuccessfully'));
    this.close();
  }
}
