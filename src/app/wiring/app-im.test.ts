/*
 * Follows one manager from an unset channel to its replacement: setting a channel builds nothing,
 * the first appIM call builds, and a later call returns the same object.
 */
import { afterEach, expect, it } from 'vitest';
import { RecordingChannel } from '../../platform/channel/recording-channel';
import { appIM, appIMExists, setAppImCoreChannel } from './app-im';

afterEach(() => setAppImCoreChannel(undefined));

it('builds one manager per IM core channel, on first use, and detaches the one of a channel replaced', async () => {
  expect(appIMExists()).toBe(false);
  expect(() => appIM()).toThrow('IM core channel is not set up');
  const channel = new RecordingChannel();
  setAppImCoreChannel(channel);
  expect(appIMExists()).toBe(false);
  const first = appIM();
  expect(appIM()).toBe(first);
  expect(appIMExists()).toBe(true);
  await first.groupManager.quitGroup('g1');
  expect(channel.lastCall?.method).toBe('quitGroup');
  expect(channel.handler).not.toBeNull();

  // Setting another channel only turns appIMExists false; the old channel's handler is cleared by
  // the appIM call that builds the second manager.
  setAppImCoreChannel(new RecordingChannel());
  expect(appIMExists()).toBe(false);
  const second = appIM();
  expect(second).not.toBe(first);
  expect(channel.handler).toBeNull();
});
