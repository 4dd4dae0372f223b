/*
 * Checks what customContentOf returns for custom, card, merged and announcement messages, and what
 * the resulting views draw. Helpers build the message and the chat context, and draw renders the
 * returned view so that text, icons and links can be read from the screen. Three outcomes are told
 * apart: content with a view, kind none when nothing is to be shown, and undefined when the
 * message is left to be drawn elsewhere.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { MergeElem, Message } from '../../../im/records/message';
import { CardElem, CustomElem, NotificationElem } from '../../../im/records/message-elements';
import { customContentOf, type ChatContentContext } from './custom-content-view';
import type { MessageContent } from './message-content-view';
import { defaultNoticeSwitches } from '../../message-texts';
import { recordingUserInfoViewer } from '../../../shell/user-info-viewer.test-support';

/**
 * A complete single-chat context; the fields a test gives are spread last and so replace the
 * defaults.
 */
function chat(fields: Partial<ChatContentContext> = {}): ChatContentContext {
  return {
    selfUserID: 'me',
    selfNickname: 'Me',
    selfFaceURL: '',
    isSingleChat: true,
    moneyEnabled: true,
    peerName: 'Wang',
    fontScale: 1,
    senderName: () => 'Wang',
    senderFace: () => '',
    sendVerification: () => undefined,
    ...fields,
  };
}

/**
 * The root object travels as JSON text, so a property set to undefined is dropped on the way, as
 * in the call record without a type.
 */
function custom(root: unknown): Message {
  const message = new Message({ contentType: 110, clientMsgID: 'c1', sendID: 'wang' });
  message.customElem = new CustomElem({ data: JSON.stringify(root) });
  return message;
}

/**
 * Throws instead of rendering nothing, so a wrong result fails with its kind, and TypeScript knows
 * afterwards that a view exists.
 */
function draw(content: MessageContent | undefined) {
  if (content === undefined || content.kind === 'none') throw new Error(`nothing to draw: ${content?.kind}`);
  return render(<>{content.view}</>);
}

const userInfo = recordingUserInfoViewer();

// The expected labels are English, so the locale is set before each test.
beforeEach(() => setCurrentLocale('en_US'));

describe('customContentOf', () => {
  it('runs the friend request from the deleted hint link and draws the blocked hint without one', () => {
    const sendVerification = vi.fn();
    const deleted = customContentOf(
      custom({ customType: 911 }),
      chat({ sendVerification }),
      defaultNoticeSwitches,
      userInfo,
    );
    expect(deleted?.kind).toBe('bare');
    const shown = draw(deleted);
    expect(screen.getByTestId('relation-hint').textContent).toContain('Wang enabled friend verification');
    fireEvent.click(screen.getByRole('link'));
    expect(sendVerification).toHaveBeenCalledTimes(1);
    // The first hint has to be gone before the second is drawn; its link would otherwise still be
    // found by the role query below.
    shown.unmount();
    draw(customContentOf(custom({ customType: 910 }), chat(), defaultNoticeSwitches, userInfo));
    expect(screen.queryByRole('link')).toBeNull();
  });

  it.each([
    ['video', 'Video call'],
    [undefined, 'Voice call'],
    ['audio', 'Voice call'],
  ])('draws a call record of type %s with the %s icon', (type, icon) => {
    draw(
      customContentOf(
        custom({ customType: 901, data: { state: 'cancel', type } }),
        chat(),
        defaultNoticeSwitches,
        userInfo,
      ),
    );
    expect(screen.getByTestId('call-record-icon').getAttribute('aria-label')).toBe(icon);
    // The match is exact, so the icon may carry its label as an attribute but add no text of its
    // own.
    expect(screen.getByTestId('call-record').textContent).toBe('Cancelled');
  });

  // A name of spaces alone, or one that repeats the user ID, says nothing about the person, so the
  // card shows the generic label instead.
  it.each([
    ['a blank nickname', '  '],
    ['a nickname equal to the ID', 'u7'],
  ])('names a card with %s as the user placeholder', (_, nickname) => {
    const message = new Message({ contentType: 108, sendID: 'wang' });
    message.cardElem = new CardElem({ userID: 'u7', nickname });
    const content = customContentOf(message, chat(), defaultNoticeSwitches, userInfo);
    expect(content).toMatchObject({ kind: 'framed', bubble: false });
    draw(content);
    expect(screen.getByTestId('user-card').textContent).toContain('User');
  });

  // The length is turned into hours as 2700 / 3600 = 0.75. The merged card is given seven lines
  // and has to stop after the fourth.
  it('shows a meeting of 2700 s as 0.75 hours and a merged card with its first four lines', () => {
    draw(
      customContentOf(
        custom({ customType: 905, data: { inviterUserID: 'w', subject: 'Q', id: '9', start: 1, duration: 2700 } }),
        chat(),
        defaultNoticeSwitches,
        userInfo,
      ),
    );
    expect(screen.getByTestId('meeting-card').textContent).toContain('0.75 hours');
    const merged = new Message({ contentType: 107 });
    merged.mergeElem = new MergeElem({ title: 'History', abstractList: ['1', '2', '3', '4', '5', '6', '7'] });
    // No chat context is passed here: a merged card can be built without one.
    draw(customContentOf(merged, undefined, defaultNoticeSwitches, userInfo));
    expect(screen.getAllByTestId('merged-line').map((line) => line.textContent)).toEqual(['1', '2', '3', '4']);
  });

  it('draws a placed tag-notice location without description under the location label', () => {
    draw(
      customContentOf(
        custom({ customType: 903, data: { locationElem: { latitude: 1, longitude: 2 } } }),
        chat(),
        defaultNoticeSwitches,
        userInfo,
      ),
    );
    expect(screen.getByTestId('chat-location-view').textContent).toBe('Location');
  });

  // A subject that is a number makes the meeting invalid, and the reader sees a line saying so.
  // The money card differs: with moneyEnabled false it gives kind none, so the row has nothing to
  // draw.
  it('turns a wrongly typed meeting into the unsupported message and a money card off into nothing', () => {
    draw(customContentOf(custom({ customType: 905, data: { subject: 5 } }), chat(), defaultNoticeSwitches, userInfo));
    expect(screen.getByText('Unsupported message type')).toBeTruthy();
    expect(
      customContentOf(
        custom({ customType: 906, data: {} }),
        chat({ moneyEnabled: false }),
        defaultNoticeSwitches,
        userInfo,
      ),
    ).toEqual({
      kind: 'none',
    });
  });

  it('draws an announcement notice with text as a card and leaves a blank one to the hint line', () => {
    // The notice sits two levels deep: detail is itself JSON text, holding a group whose
    // notification is the text to show.
    const notice = (notification: string) => {
      const message = new Message({ contentType: 1519, groupID: 'g1' });
      message.notificationElem = new NotificationElem({
        detail: JSON.stringify({ group: { groupID: 'g1', notification } }),
      });
      return message;
    };
    // Spaces alone do not count as notice text. The result is undefined, not kind none, so the
    // message can still be shown as a hint line.
    expect(customContentOf(notice('   '), chat(), defaultNoticeSwitches, userInfo)).toBeUndefined();
    draw(customContentOf(notice('<b>Read</b> <script>x</script>me'), chat(), defaultNoticeSwitches, userInfo));
    const card = screen.getByTestId('announcement-card');
    // The notice is treated as markup: the script element must not reach the page, while the b
    // element survives as text with font weight 700.
    expect(card.querySelector('script')).toBeNull();
    expect(screen.getByText('Read').style.fontWeight).toBe('700');
  });
});
