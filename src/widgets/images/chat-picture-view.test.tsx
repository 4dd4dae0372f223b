import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PictureElem, PictureInfo } from '../../im/records/message-elements';
import { Message } from '../../im/records/message';
import { ImageCache, type CachedImage } from '../../platform/image-cache/image-cache';
import { ImageLoader } from '../../platform/image-cache/image-loader';
import { chatPictureSource } from './chat-picture-source';
import { ChatPictureView } from './chat-picture-view';
import { ImageLoaderContext } from './image-loader-context';

function pictureMessage(fields: {
  sourcePath?: string;
  big?: string;
  snapshot?: string;
  width?: number;
  height?: number;
}): Message {
  return new Message({
    clientMsgID: 'c-1',
    pictureElem: new PictureElem({
      sourcePath: fields.sourcePath,
      sourcePicture: new PictureInfo({ width: fields.width, height: fields.height }),
      bigPicture: new PictureInfo({ url: fields.big }),
      snapshotPicture: new PictureInfo({ url: fields.snapshot }),
    }),
  });
}

const screen = { width: 375, height: 812 };

describe('chatPictureSource', () => {
  it.each([
    ['a tall photo', 1080, 1920, 120, 213.3],
    ['a very tall picture, shown square', 1080, 5000, 120, 120],
    ['a small picture, not scaled up', 80, 60, 80, 60],
    ['a picture without sizes', undefined, undefined, 1, 1],
  ])('%s (%s x %s) is shown %s x %s', (_, width, height, shownWidth, shownHeight) => {
    const source = chatPictureSource(pictureMessage({ width, height }), 120, screen);
    expect(source.displayWidth).toBe(shownWidth);
    expect(source.displayHeight).toBeCloseTo(shownHeight, 1);
  });

  it.each([
    ['https://m.example/s/a.jpg?sig=1', 'https://m.example/s/a.jpg?height=270&width=270&type=image'],
    ['https://m.example/s/a.gif', 'https://m.example/s/a.gif'],
    ['', ''],
  ])('takes the snapshot %j as the thumbnail %j', (snapshot, thumb) => {
    expect(chatPictureSource(pictureMessage({ snapshot }), 120, screen).thumbUrl).toBe(thumb);
  });
});

describe('ChatPictureView', () => {
  const fetched: string[] = [];
  afterEach(() => {
    vi.unstubAllGlobals();
    fetched.length = 0;
  });

  function show(message: Message, isOwn: boolean, fileExists: (path: string) => Promise<boolean>) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        fetched.push(url);
        return new Response('bytes');
      }),
    );
    const decode = async (blob: Blob): Promise<CachedImage> => ({
      url: 'blob:x',
      sizeBytes: blob.size,
      release: () => undefined,
    });
    const loader = new ImageLoader(new ImageCache(), decode);
    const view = (next: Message) => (
      <ImageLoaderContext.Provider value={loader}>
        <ChatPictureView message={next} isOwn={isOwn} fileExists={fileExists} />
      </ImageLoaderContext.Provider>
    );
    const result = render(view(message));
    return { ...result, rerenderWith: (next: Message) => result.rerender(view(next)) };
  }

  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const sent = { sourcePath: '/tmp/a.jpg', big: 'https://m.example/b/a.jpg', snapshot: 'https://m.example/s/a.jpg' };

  it('shows the thumbnail of an own picture whose file was deleted, having looked for it once', async () => {
    const fileExists = vi.fn(async () => false);
    const view = show(pictureMessage(sent), true, fileExists);
    await settle();
    expect(view.container.querySelector('[data-picture-source]')?.getAttribute('data-picture-source')).toBe('remote');
    expect(fetched).toEqual(['https://m.example/s/a.jpg?height=270&width=270&type=image']);
    view.rerenderWith(pictureMessage(sent));
    await settle();
    expect(fileExists).toHaveBeenCalledTimes(1);
    view.rerenderWith(pictureMessage({ ...sent, sourcePath: '/tmp/b.jpg' }));
    await settle();
    expect(fileExists.mock.calls).toEqual([['/tmp/a.jpg'], ['/tmp/b.jpg']]);
  });

  it("never looks at the local path of another user's picture", async () => {
    const fileExists = vi.fn(async () => true);
    const view = show(pictureMessage({ ...sent, snapshot: '' }), false, fileExists);
    await settle();
    expect(fileExists).not.toHaveBeenCalled();
    expect(fetched).toEqual(['https://m.example/b/a.jpg']);
    expect(view.container.querySelector('[data-hero-tag]')?.getAttribute('data-hero-tag')).toBe('c-1');
  });

  it('shows the own file while it exists', async () => {
    const view = show(pictureMessage(sent), true, async () => true);
    await settle();
    expect(view.container.querySelector('[data-picture-source]')?.getAttribute('data-picture-source')).toBe('local');
    expect(fetched).toEqual([]);
  });
});
