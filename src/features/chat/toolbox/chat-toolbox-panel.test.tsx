/*
 * Renders the toolbox panel over an observable configuration and checks what the user sees and
 * taps. The helper builds a chat whose loaded flag can be flipped during a test. Labels are
 * compared in English, so the locale is set before each test and cleared after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { buildToolbox, type ToolboxChat } from './chat-toolbox';
import { ChatToolbox } from './chat-toolbox-panel';
import { MemoryAppPermissions } from '../../../platform/notifications/app-permissions';

beforeEach(() => setCurrentLocale('en_US'));
afterEach(() => setCurrentLocale(undefined));

function chatWithConfig() {
  const config = observable({ clientConfigLoaded: false });
  const noop = () => Promise.resolve();
  const camera = vi.fn(noop);
  const chat: ToolboxChat = {
    pickFromAlbum: noop,
    takeFromCamera: camera,
    startCall: noop,
    pickFiles: noop,
    pickCard: noop,
    shareLocation: noop,
    pickAndSendFavorites: noop,
    openRedPacket: noop,
    openTransfer: noop,
    isCallEntryEnabled: true,
    isSingleChat: true,
    permissions: new MemoryAppPermissions(),
    appController: {
      // A getter keeps the observable read inside the panel's render, where MobX tracks it; a
      // copied value would stay false.
      get clientConfigLoaded() {
        return config.clientConfigLoaded;
      },
      getConfigBool: (_key: string, defaultValue: boolean) => defaultValue,
    } as ToolboxChat['appController'],
  };
  const logic = {
    // Each call builds afresh, as a re-render needs, and the gate runs the action directly so that
    // a tap depends on no permission.
    buildToolbox: () => ({ ...buildToolbox(chat), permissionGate: (run: () => Promise<void>) => run() }),
  };
  return { config, camera, logic };
}

/**
 * The anchored pattern matches the tiles but not the surrounding box, whose ID is "chat-toolbox".
 */
const labels = () => screen.getAllByTestId(/^toolbox-/).map((entry) => entry.textContent);

describe('ChatToolbox', () => {
  it('brings in the wallet entries once the client configuration arrives while it is open', () => {
    const { config, logic } = chatWithConfig();
    render(<ChatToolbox toolbox={logic} />);
    expect(labels()).toEqual(['Album', 'Camera', 'Video Call', 'File', 'Card', 'Favorite']);
    act(() => runInAction(() => (config.clientConfigLoaded = true)));
    expect(labels()).toEqual(['Album', 'Camera', 'Video Call', 'File', 'Card', 'Favorite', 'Red Packet', 'Transfer']);
  });

  it('runs the chat action of a tapped tile', async () => {
    const { camera, logic } = chatWithConfig();
    render(<ChatToolbox toolbox={logic} />);
    // The async act lets the tap's promise settle before the assertion.
    await act(async () => fireEvent.click(screen.getByTestId('toolbox-camera')));
    expect(camera).toHaveBeenCalledTimes(1);
  });
});
