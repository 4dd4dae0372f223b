/*
 * Checks sendSharePayload through stubs that write down each prepared item and each message sent,
 * so order and targets can be compared as plain lines. recordingDeps supplies the stubs and can be
 * told to refuse one send or to report sharing as off. The last table tests the percentage sums of
 * ShareSendProgress alone.
 */
import { describe, expect, it } from 'vitest';
import { FullUserInfo } from '../../../core/users/user-records';
import { ConversationInfo } from '../../../im/records/conversation-info';
import { GroupInfo } from '../../../im/records/group-info';
import { Message } from '../../../im/records/message';
import { SendProgressEvent } from '../outbox/upload-progress';
import { ExternalShareItem, ExternalShareItemType, SharePayload } from './share-payload';
import { sendSharePayload, ShareSendProgress, type ShareSendDeps } from './share-send';

/** Creates messages that name what they carry and records every send with its target. */
function recordingDeps(options: { failOn?: string; enabled?: boolean } = {}) {
  const sent: string[] = [];
  const prepared: string[] = [];
  const deps: ShareSendDeps = {
    createText: async (text) => Message.fromJson({ clientMsgID: `text:${text}` }),
    prepareItem: async (item, cache, onUpload) => {
      // The cache is asked before it is filled, so the mark shows whether an earlier target had
      // already prepared this path.
      prepared.push(`${item.path}${cache.has(item.path) ? ' (cached)' : ''}`);
      cache.set(item.path, `${item.path}.mp4`);
      onUpload(SendProgressEvent.ofPercent('u', 50));
      return Message.fromJson({ clientMsgID: `item:${item.path}` });
    },
    send: async (groupID, message, userID) => {
      // The user id is used when groupID is undefined, so a blank group id must have become
      // undefined by then.
      const line = `${message.clientMsgID} -> ${groupID ?? userID}`;
      // Thrown before the line is recorded, so sent holds completed sends alone.
      if (options.failOn !== undefined && line.startsWith(options.failOn)) throw new Error('send refused');
      sent.push(line);
    },
    isEnabled: async () => options.enabled ?? true,
  };
  return { deps, sent, prepared };
}

const twoItems = new SharePayload(
  'gallery',
  [
    new ExternalShareItem(ExternalShareItemType.video, '/v.mov'),
    new ExternalShareItem(ExternalShareItemType.file, '/f.pdf'),
  ],
  'look',
);
const targets = [
  new FullUserInfo({ userID: 'u1' }),
  new GroupInfo('g1'),
  new ConversationInfo('si_me_u2', { conversationType: 1, userID: 'u2' }),
];

describe('sending a share', () => {
  it('sends, per target in order, the leave message, the text and each item, normalising a video once', async () => {
    const { deps, sent, prepared } = recordingDeps();
    const reports: ShareSendProgress[] = [];
    await sendSharePayload('hi', (p) => reports.push(p), twoItems, targets, deps);
    expect(sent).toEqual(
      ['u1', 'g1', 'u2'].flatMap((to) => [
        `text:hi -> ${to}`,
        `text:look -> ${to}`,
        `item:/v.mov -> ${to}`,
        `item:/f.pdf -> ${to}`,
      ]),
    );
    // The first target fills the cache and the second finds it, which shows that one map serves
    // the whole job.
    expect(prepared.slice(0, 4)).toEqual(['/v.mov', '/f.pdf', '/v.mov (cached)', '/f.pdf (cached)']);
    // Two items, the leave message and the text make 4 messages, times 3 targets is 12; the total
    // stays fixed from the first report.
    expect(new Set(reports.map((p) => p.total))).toEqual(new Set([12]));
    expect(reports.at(-1)).toMatchObject({ completed: 12, currentPercent: 100 });
    expect(reports.some((p) => p.currentPercent === 50)).toBe(true);
  });

  it('reads 30 % while the only text is sent, and sends nothing while sharing is off', async () => {
    const textOnly = new SharePayload('notes', [], 'just text');
    const { deps } = recordingDeps();
    const reports: ShareSendProgress[] = [];
    await sendSharePayload(undefined, (p) => reports.push(p), textOnly, [targets[0]], deps);
    // The third report comes after completed is raised, with the current percentage back at 0; the
    // fourth closes the job.
    expect(reports.map((p) => [p.completed, p.total, p.currentPercent])).toEqual([
      [0, 1, 0],
      [0, 1, 30],
      [1, 1, 0],
      [1, 1, 100],
    ]);
    const off = recordingDeps({ enabled: false });
    await sendSharePayload('hi', () => undefined, twoItems, targets, off.deps);
    expect(off.sent).toEqual([]);
  });

  it('ends the job at the first failure, keeping what was sent before it', async () => {
    const { deps, sent } = recordingDeps({ failOn: 'item:/f.pdf -> g1' });
    await expect(sendSharePayload(undefined, () => undefined, twoItems, targets, deps)).rejects.toThrow('send refused');
    expect(sent).toEqual([
      'text:look -> u1',
      'item:/v.mov -> u1',
      'item:/f.pdf -> u1',
      'text:look -> g1',
      'item:/v.mov -> g1',
    ]);
  });

  // In the third row 250 is cut to 100, giving (3 + 1) / 4; in the last, -20 is raised to 0,
  // giving 2 / 4. A total of 0 yields 0 without dividing.
  it.each([
    [1, 4, 50, 37],
    [0, 0, 50, 0],
    [3, 4, 250, 100],
    [2, 4, -20, 50],
  ])('shows %i of %i with %i %% of the current message as %i %%', (completed, total, current, percent) => {
    expect(new ShareSendProgress(completed, total, current).percent).toBe(percent);
  });
});
