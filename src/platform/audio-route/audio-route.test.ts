/*
 * Checks that switching the loudspeaker re-routes the attached elements, with fake elements that
 * record each sink id they are given and a fixed device list in place of the browser's. Each test
 * builds its own route, so no choice or element carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { AudioRoute } from './audio-route';

function sinkElement(): HTMLMediaElement & { sinks: string[] } {
  const sinks: string[] = [];
  return {
    sinks,
    setSinkId: vi.fn((id: string) => Promise.resolve(void sinks.push(id))),
  } as unknown as HTMLMediaElement & { sinks: string[] };
}

const withCommunications = () =>
  Promise.resolve([
    { deviceId: 'default', kind: 'audiooutput' },
    { deviceId: 'communications', kind: 'audiooutput' },
  ]);

describe('AudioRoute', () => {
  it('moves every attached element to the communications output and back to the default one', async () => {
    const route = new AudioRoute(withCommunications);
    const a = sinkElement();
    const b = sinkElement();
    route.attach(a);
    route.attach(b);
    await route.setLoudspeaker(false);
    await route.setLoudspeaker(true);
    // The record is never cleared, so it shows both switches in order, one entry for each.
    expect(a.sinks).toEqual(['communications', '']);
    expect(b.sinks).toEqual(['communications', '']);
    expect(route.loudspeaker).toBe(true);
  });

  it('routes an element attached after the loudspeaker went off, and no longer one detached', async () => {
    const route = new AudioRoute(withCommunications);
    const gone = sinkElement();
    route.attach(gone);
    route.detach(gone);
    await route.setLoudspeaker(false);
    const late = sinkElement();
    route.attach(late);
    // Attaching starts the routing without handing back a promise, so the test has to poll until
    // the sink id arrives.
    await vi.waitFor(() => expect(late.sinks).toEqual(['communications']));
    expect(gone.sinks).toEqual([]);
  });

  it('only keeps the choice where no communications output is listed or the element cannot be routed', async () => {
    const route = new AudioRoute(() => Promise.resolve([{ deviceId: 'default', kind: 'audiooutput' }]));
    const routable = sinkElement();
    route.attach(routable);
    // An element without setSinkId is filtered out before routing; the routable one beside it
    // makes the device list be read at all.
    route.attach({} as HTMLMediaElement);
    await route.setLoudspeaker(false);
    expect(routable.sinks).toEqual([]);
    expect(route.loudspeaker).toBe(false);
  });

  it('hands a refusing device on to the caller', async () => {
    const route = new AudioRoute(withCommunications);
    // Attaching while the loudspeaker is on routes nothing, so the first refusal comes from the
    // switch, which passes it on.
    route.attach({ setSinkId: () => Promise.reject(new Error('NotAllowedError')) } as unknown as HTMLMediaElement);
    await expect(route.setLoudspeaker(false)).rejects.toThrow('NotAllowedError');
  });
});
