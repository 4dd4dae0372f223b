/*
 * Checks the order of the hand-over: nothing of the chats is imported while the gate is closed,
 * and once it opens the handed function passes the meeting ID to the session.
 */
import { expect, it, vi } from 'vitest';
import type { CallSession } from '../../features/calls/call-session';
import { handMeetingJoinToChats } from './meeting-join-wiring';

/**
 * Hoisted because the mock factory below is lifted above the imports and needs this object; the
 * factory runs at the module's first import, so `loaded` marks the fetch.
 */
const chats = vi.hoisted(() => ({ loaded: false, joins: [] as ((meetingID: string) => Promise<void>)[] }));

vi.mock('../../features/chat', () => {
  chats.loaded = true;
  return {
    setMessageTapNeighbours: (neighbours: { joinMeetingById: (meetingID: string) => Promise<void> }) => {
      chats.joins.push(neighbours.joinMeetingById);
      return () => undefined;
    },
  };
});

/**
 * A timer turn lets the pending promise callbacks run first.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

it("fetches the chats' module only once the home's first frame is out, then joins through the session", async () => {
  let drawn!: () => void;
  const gate = new Promise<void>((resolve) => (drawn = resolve));
  const joined: string[] = [];
  const session = { joinMeeting: async (id: string) => void joined.push(id) } as unknown as CallSession;

  handMeetingJoinToChats(session, () => gate);
  await settle();
  await settle();
  expect(chats.loaded).toBe(false);
  expect(chats.joins).toHaveLength(0);

  drawn();
  await vi.waitFor(() => expect(chats.joins).toHaveLength(1));
  expect(chats.loaded).toBe(true);
  await chats.joins[0]!('m-42');
  expect(joined).toEqual(['m-42']);
});
