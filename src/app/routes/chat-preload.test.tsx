import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstScreen } from '../../platform/lifecycle/first-screen';
import type { PageNavigator } from '../../platform/navigation/page-navigator';
import { installChatPreload } from './chat-preload';

function world() {
  const preload = vi.fn(() => Promise.resolve());
  const navigator = { preload } as unknown as PageNavigator;
  document.body.innerHTML =
    '<div data-conversation-id="si_a_b"><span id="inside">Ann</span></div><button id="elsewhere">+</button>';
  const firstScreen = new FirstScreen();
  const uninstall = installChatPreload(navigator, document, firstScreen);
  const press = (id: string) => document.getElementById(id)!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  return { preload, uninstall, press, firstScreen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('installChatPreload', () => {
  it('fetches the chat route when a finger lands on a conversation row, not elsewhere', () => {
    const { preload, uninstall, press } = world();
    press('elsewhere');
    expect(preload).not.toHaveBeenCalled();
    press('inside');
    expect(preload).toHaveBeenCalledWith('/chat');
    uninstall();
    press('inside');
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('fetches it at idle once the home is interactive, and not before', async () => {
    const { preload, uninstall, firstScreen } = world();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(preload).not.toHaveBeenCalled();
    firstScreen.markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(preload).toHaveBeenCalledWith('/chat');
    uninstall();
  });
});
