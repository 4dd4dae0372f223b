import { afterEach, describe, expect, it } from 'vitest';
import { toastState } from '../../core/feedback/toast';
import { tr } from '../../core/i18n/translate';
import { Message } from '../../im/records/message';
import { openMessageContent } from './open-message-content';

afterEach(() => toastState.reset());

describe('openMessageContent', () => {
  it.each([
    [101, false],
    [1519, false],
    [102, true],
    [105, true],
    [107, true],
  ])('content type %s is one the viewers take: %s', async (contentType, opens) => {
    await openMessageContent({
      message: new Message({ contentType }),
      messages: [],
      preventCapture: false,
      preventCopy: false,
      openUser: () => undefined,
    });
    expect(toastState.current?.text).toBe(opens ? tr('featureNotAvailableHere') : undefined);
  });
});
