/*
 * Checks how picked recipients become display entries and what the confirmation card answers. The
 * entry test is a plain function call; the card tests render the dialog inside a ModalCloseContext
 * provider whose value collects the answers, so no modal has to be opened. Labels are looked up
 * through tr under a locale set before each card test and cleared after it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale, tr } from '../../../core/i18n/translate';
import { FullUserInfo } from '../../../core/users/user-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupInfo } from '../../../im/records/group-info';
import { ModalCloseContext } from '../../../widgets/overlays/modal-presenter';
import { ContactListItem } from '../../contacts/contact-list-item';
import { ForwardConfirmDialog } from './forward-confirm-dialog';
import { forwardDisplayEntriesOf } from './forward-confirm-targets';

describe('forwardDisplayEntriesOf', () => {
  // The group conversation carries userID 'x' and still yields none, since only conversationType 1
  // passes its user on. The plain map has a nickname and is skipped all the same: the class
  // decides, not the shape.
  it('reduces users, groups and conversations in picking order and skips anything else', () => {
    const contact = Object.assign(new ContactListItem(), { userID: 'u2', nickname: 'Contact', faceURL: 'c.png' });
    expect(
      forwardDisplayEntriesOf([
        new FullUserInfo({ userID: 'u1', nickname: 'Ann', faceURL: 'a.png' }),
        new GroupInfo('g1', { groupName: 'Team', faceURL: 'g.png' }),
        new ConversationInfo('sg_g2', { conversationType: 3, groupID: 'g2', userID: 'x', showName: 'Other team' }),
        new ConversationInfo('si_me_u3', { conversationType: 1, userID: 'u3', showName: 'Bea', faceURL: 'b.png' }),
        contact,
        { nickname: 'a plain map' },
        'text',
      ]),
    ).toEqual([
      { nickname: 'Ann', faceURL: 'a.png', userID: 'u1' },
      { nickname: 'Team', faceURL: 'g.png', userID: undefined },
      { nickname: 'Other team', faceURL: '', userID: undefined },
      { nickname: 'Bea', faceURL: 'b.png', userID: 'u3' },
      { nickname: 'Contact', faceURL: 'c.png', userID: 'u2' },
    ]);
  });
});

describe('ForwardConfirmDialog', () => {
  beforeEach(() => setCurrentLocale('zh_CN'));
  afterEach(() => setCurrentLocale(undefined));

  // Hands back the live array the provider pushes into, so read it after the clicks; it is empty
  // when this returns.
  function open(targets: readonly unknown[]): unknown[] {
    const answers: unknown[] = [];
    render(
      <ModalCloseContext.Provider value={(answer) => answers.push(answer)}>
        <ForwardConfirmDialog previewText="[图片]" targets={targets} />
      </ModalCloseContext.Provider>,
    );
    return answers;
  }

  it('answers the typed message on "determine", one recipient in a row', () => {
    const answers = open([new GroupInfo('g1', { groupName: 'Team' })]);
    expect(screen.getByText(tr('sentTo'))).toBeTruthy();
    expect(screen.getByText('Team')).toBeTruthy();
    expect(screen.queryByTestId('forward-confirm-grid')).toBeNull();
    // The blanks around "hi" must come back untouched: the dialog answers the raw text and leaves
    // trimming to its caller.
    fireEvent.change(screen.getByPlaceholderText(tr('leaveMessage')), { target: { value: ' hi ' } });
    fireEvent.click(screen.getByRole('button', { name: tr('determine') }));
    expect(answers).toEqual([' hi ']);
  });

  it('answers nothing on cancel; several recipients fill the grid', () => {
    const users = [1, 2, 3, 4, 5, 6].map((n) => new FullUserInfo({ userID: `u${n}`, nickname: `User ${n}` }));
    const answers = open(users);
    expect(screen.getByText(tr('sentSeparatelyTo'))).toBeTruthy();
    expect(screen.getByTestId('forward-confirm-grid').children).toHaveLength(6);
    fireEvent.click(screen.getByRole('button', { name: tr('cancel') }));
    // Cancel calls close once without an argument, which arrives as undefined. "determine" with an
    // empty field would answer "" instead, so the two stay distinguishable.
    expect(answers).toEqual([undefined]);
  });
});
