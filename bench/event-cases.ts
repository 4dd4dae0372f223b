/*
 * Times rounds of 1000 events handed to 20 listeners by one shared subject, each round ending when
 * the running delivery count hits its target.
 */
import { EventSubject } from '../src/im/events/event-subject';
import type { BenchCase } from './harness';

const frameMs = 16;
const listenerCount = 20;
const eventCount = 1000;

/** Fan-out of one event stream: every event reaches every listener on a later turn. */
export function eventCases(): BenchCase[] {
  const subject = new EventSubject<{ seq: number }>();
  let delivered = 0;
  // Rounds must not overlap: a second would overwrite both the target and the resolver.
  let target = 0;
  let done: (() => void) | undefined;
  for (let i = 0; i < listenerCount; i += 1) {
    subject.listen((event) => {
      delivered += event.seq >= 0 ? 1 : 0;
      if (delivered === target) done?.();
    });
  }
  return [
    {
      name: `EventSubject ${eventCount} events x ${listenerCount}`,
      iterations: 100,
      budgetMs: frameMs,
      run: () => {
        // The count is never reset, so targets climb: 20,000 for the first round, 40,000 for the
        // second.
        target = delivered + listenerCount * eventCount;
        const all = new Promise<void>((resolve) => {
          done = resolve;
        });
        for (let seq = 0; seq < eventCount; seq += 1) subject.add({ seq });
        return all;
      },
    },
  ];
}
