/*
 * Tests the two preview views against real logic objects over a small observable selection, so a
 * tap on delete runs from the button through the logic into the asset list and back into the
 * rendered title and pages. The selection has just what these tests need, an asset list and a
 * removal by index. In the video case a test player and a test speed menu are passed as props, so
 * neither the lazily loaded player nor the speed sheet is involved.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import type { PublishAsset } from './moment-publishing-logic';
import { PreviewSelectedPictureLogic, PreviewSelectedVideoLogic } from './preview-selected-media-logic';
import { PreviewSelectedPictureView, PreviewSelectedVideoView } from './preview-selected-media-pages';
import { memoryMediaFiles } from '../media/video-cache.test-support';

beforeEach(() => {
  setCurrentLocale('zh_CN');
  // The picture view constructs a ResizeObserver in its layout effect, and jsdom has none, so
  // rendering would throw without this global.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

function selection(paths: string[]) {
  const holder = makeAutoObservable({
    assets: paths.map((path): PublishAsset => ({ path })) as readonly PublishAsset[],
    removeAsset(index: number) {
      // Assigning a filtered copy through holder changes the observable property, so the observing
      // view renders again, and the method also works when called detached from its object.
      holder.assets = holder.assets.filter((_, at) => at !== index);
    },
  });
  return holder;
}

describe('the selected-picture preview', () => {
  it('deletes the shown picture, follows with the title and closes with the last one', () => {
    const publish = selection(['/files/a.png', '/files/b.png', '/files/c.png']);
    const close = vi.fn();
    // Index 2 of three is the last page, so the first delete must also move the index back: 3/3
    // becomes 2/2.
    render(<PreviewSelectedPictureView logic={new PreviewSelectedPictureLogic(publish, { currentIndex: 2 }, close)} />);
    expect(screen.getByRole('heading').textContent).toBe('3/3');
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByRole('heading').textContent).toBe('2/2');
    expect(document.querySelectorAll('[data-preview-page]')).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(publish.assets).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('the selected-video preview', () => {
  it('pauses the playing video, removes it, closes; the speed menu sets the rate', async () => {
    const publish = selection(['/files/v.mp4']);
    const close = vi.fn();
    const logic = new PreviewSelectedVideoLogic(publish, close, memoryMediaFiles());
    // No route controller runs here, so the test calls the init hook itself before rendering.
    logic.onInit();
    const pause = vi.fn();
    const Player = ({ localFile }: { localFile: string }) => (
      <video
        data-file={localFile}
        ref={(element) => {
          if (element === null) return;
          // Reads as playing until pause has been called once, which lets the page's player handle
          // report a running video to the delete.
          Object.defineProperty(element, 'paused', { configurable: true, get: () => pause.mock.calls.length > 0 });
          element.pause = pause;
        }}
      />
    );
    const chooseSpeed = vi.fn(async () => 1.5);
    render(<PreviewSelectedVideoView logic={logic} player={Player} chooseSpeed={chooseSpeed} />);
    const video = document.querySelector('video')!;
    expect(video.dataset['file']).toBe('/files/v.mp4');

    // The async act lets the menu's promise settle, so the rate is already written when the next
    // lines check it.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '播放速度' })));
    expect(chooseSpeed).toHaveBeenCalledWith(1);
    expect(video.playbackRate).toBe(1.5);

    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(pause).toHaveBeenCalledTimes(1);
    expect(publish.assets).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
