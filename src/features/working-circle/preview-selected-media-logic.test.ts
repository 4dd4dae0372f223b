/*
 * Exercises the two preview logics against a small in-memory selection that has the same assets
 * and removeAsset members as the publish page's logic. Each deletion goes through removeAsset, and
 * the logic then reads assets again to decide whether to close or, for pictures, which index to
 * show. Close and pause are spies or log entries, so both the calls and their order can be
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreviewSelectedPictureLogic, PreviewSelectedVideoLogic } from './preview-selected-media-logic';
import type { PublishAsset } from './moment-publishing-logic';
import { memoryMediaFiles } from '../media/video-cache.test-support';

function selection(names: string[]) {
  const holder = {
    assets: names.map((path): PublishAsset => ({ path })) as readonly PublishAsset[],
    removeAsset(index: number) {
      // Goes through holder rather than this, so the function still works when a test takes it off
      // the object and calls it alone.
      holder.assets = holder.assets.filter((_, at) => at !== index);
    },
  };
  return holder;
}

describe('PreviewSelectedPictureLogic', () => {
  // Deleting c at index 2 leaves two pictures, so the index is clamped to 1 and the title reads
  // 2/2. Deleting at 0 or 1 keeps the index, which then points at the next picture.
  it.each([
    { opened: 2, turnTo: undefined, left: ['a', 'b'], title: '2/2' },
    { opened: 0, turnTo: 1, left: ['a', 'c'], title: '2/2' },
    { opened: 0, turnTo: undefined, left: ['b', 'c'], title: '1/2' },
  ])('opened at $opened, turned to $turnTo, deletes the shown picture', ({ opened, turnTo, left, title }) => {
    const publish = selection(['a', 'b', 'c']);
    const close = vi.fn();
    const logic = new PreviewSelectedPictureLogic(publish, { currentIndex: opened }, close);
    if (turnTo !== undefined) logic.turnTo(turnTo);
    logic.deleteShown();
    expect(publish.assets.map((asset) => asset.path)).toEqual(left);
    expect(logic.title).toBe(title);
    expect(close).not.toHaveBeenCalled();
  });

  it('clamps an index past the end and writes it back', () => {
    const logic = new PreviewSelectedPictureLogic(selection(['a', 'b']), { currentIndex: 7 }, vi.fn());
    // Must be read before currentIndex: the constructor keeps 7, and it is the title getter that
    // clamps it to 1.
    expect(logic.title).toBe('2/2');
    expect(logic.currentIndex).toBe(1);
  });

  // A negative, fractional or non-number index, or missing arguments, falls back to 0.
  it.each([{ currentIndex: -1 }, { currentIndex: 1.5 }, { currentIndex: '1' }, null])(
    'starts at the first picture for the argument %j',
    (args) => {
      expect(new PreviewSelectedPictureLogic(selection(['a', 'b']), args, vi.fn()).currentIndex).toBe(0);
    },
  );

  it('closes once the last picture is deleted', () => {
    const publish = selection(['a']);
    const close = vi.fn();
    new PreviewSelectedPictureLogic(publish, { currentIndex: 0 }, close).deleteShown();
    expect(publish.assets).toEqual([]);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('PreviewSelectedVideoLogic', () => {
  it('pauses a playing video before removing it, then closes', () => {
    const publish = selection(['clip.mp4']);
    const order: string[] = [];
    const remove = publish.removeAsset;
    // Wrapped so that the removal is logged between pause and close while the selection still
    // shrinks.
    publish.removeAsset = (index) => {
      order.push('remove');
      remove(index);
    };
    const logic = new PreviewSelectedVideoLogic(publish, () => order.push('close'), memoryMediaFiles());
    logic.onInit();
    expect(logic.initialized).toBe(true);
    logic.attachPlayer({ playing: true, pause: () => order.push('pause') });
    logic.deleteVideo();
    expect(order).toEqual(['pause', 'remove', 'close']);
    expect(publish.assets).toEqual([]);
  });

  it('does not pause a paused video and stays uninitialised without a file', () => {
    const pause = vi.fn();
    const logic = new PreviewSelectedVideoLogic(selection(['clip.mp4']), vi.fn(), memoryMediaFiles());
    logic.attachPlayer({ playing: false, pause });
    logic.deleteVideo();
    expect(pause).not.toHaveBeenCalled();
    const empty = new PreviewSelectedVideoLogic(selection([]), vi.fn(), memoryMediaFiles());
    // With no first asset there is no file to play, so initialized stays false.
    empty.onInit();
    expect(empty.initialized).toBe(false);
  });
});
