import { CoreTestClient } from '../local-service/imcore/core-test-client';
import { CoreAppWorld } from '../src/im/ops/core-app.test-support';
import type { Message } from '../src/im/records/message';
import { OfflinePushInfo } from '../src/im/records/message-elements';
import { formatColumns, measure, type BenchCase } from './harness';

const sizes = [1_000, 10_000] as const;
/** Ten times the members may cost at most this many times the time. */
const growthTarget = 12;
const pageSize = 20;
const historyLength = 30;

const memberID = (i: number): string => `g${String(i).padStart(5, '0')}`;

export interface GroupFigure {
  name: string;
  /** Median milliseconds, one per entry of `sizes`. */
  medians: number[];
}

/**
 * One stand-in core per size with a group of that many members: the owner in the app (its managers over the
 * in-process channel) and one member in a bare session, both online. Seeding happens outside the timing.
 */
async function measureGroup(size: number): Promise<Map<string, number>> {
  const world = new CoreAppWorld();
  try {
    const { admin } = world.host;
    const owner = memberID(0);
    for (let i = 0; i < size; i += 1) admin.createUser({ userID: memberID(i), nickname: `Member ${i}` });
    const members = Array.from({ length: size - 1 }, (_, i) => memberID(i + 1));
    admin.createGroup({ groupID: 'big', groupName: 'Big', ownerUserID: owner, memberUserIDs: members });
    admin.insertMessages(
      Array.from({ length: historyLength }, (_, i) => ({ sendID: memberID(i % 7), groupID: 'big', text: `line ${i}` })),
    );
    const im = await world.loggedIn(owner);
    const member = new CoreTestClient(world.host);
    await member.loginAs(memberID(1));
    const conversationID = admin.groupConversationID('big');

    const sendRounds = 30;
    const sendWarmup = 5;
    const drafts: Message[] = [];
    for (let i = 0; i < sendRounds + sendWarmup; i += 1) {
      drafts.push(await im.messageManager.createTextMessage(`hello ${i}`));
    }
    let created = 0;
    // Compared across sizes, not against a frame: no budget.
    const cases: Omit<BenchCase, 'budgetMs'>[] = [
      {
        name: 'send a text from the app',
        iterations: sendRounds,
        warmup: sendWarmup,
        run: () => im.messageManager.sendMessage(drafts.shift()!, new OfflinePushInfo({}), undefined, 'big'),
      },
      {
        name: `${pageSize} newest history messages`,
        iterations: 50,
        run: () => im.messageManager.getAdvancedHistoryMessageList(conversationID, pageSize),
      },
      {
        name: `${pageSize} conversations, the group's latest message in them`,
        iterations: 50,
        run: () => im.conversationManager.getConversationListSplit(0, pageSize),
      },
      // Last: every round adds a group conversation to the owner's list.
      {
        name: 'create a group of all members',
        iterations: 5,
        warmup: 1,
        run: () => {
          created += 1;
          admin.createGroup({
            groupID: `new-${created}`,
            groupName: 'New',
            ownerUserID: owner,
            memberUserIDs: members,
          });
        },
      },
    ];
    const medians = new Map<string, number>();
    for (const bench of cases) medians.set(bench.name, (await measure({ ...bench, budgetMs: 0 })).medianMs);
    return medians;
  } finally {
    world.close();
  }
}

/** The group paths of the stand-in core at each size. */
export async function groupFigures(): Promise<GroupFigure[]> {
  const bySize: Map<string, number>[] = [];
  for (const size of sizes) bySize.push(await measureGroup(size));
  return [...bySize[0]!.keys()].map((name) => ({ name, medians: bySize.map((medians) => medians.get(name)!) }));
}

/** The sizes side by side with their ratio; a ratio above the target is marked, never failed on. */
export function formatGroupTable(figures: readonly GroupFigure[]): string {
  const header = ['group of n members', ...sizes.map((n) => `n=${n.toLocaleString('en')} ms`), 'ratio'];
  const rows = figures.map(({ name, medians }) => {
    const ratio = medians[medians.length - 1]! / medians[0]!;
    return [
      name,
      ...medians.map((ms) => ms.toFixed(ms >= 10 ? 1 : 3)),
      `${ratio.toFixed(1)}x${ratio > growthTarget ? ' OVER' : ''}`,
    ];
  });
  return `${formatColumns(header, rows)}\n(target: at most ${growthTarget}x for ${sizes[1] / sizes[0]}x the members)`;
}
