/*
 * Renders both grids and drives them with pointer and click events. A touch position is turned
 * into a picture index by the grid's layout, and the index reaches the caller through a callback;
 * the store of pressed pictures is then checked on its own with a plain map.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Message } from '../../../im/records/message';
import { reportPressedPicture } from './media-content';
import { MediaBundleGrid, MultiPictureGrid } from './media-grid';

const owner = new Message({ clientMsgID: 'mp1', sendID: 'u_peer' });
/**
 * Builds bare objects with only a big picture, which is enough for drawing a cell.
 */
const pictures = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ bigPicture: { url: `/quorvix/data/${i}.png` } }));

describe('MultiPictureGrid', () => {
  it('reports the picture under a finger at any screen scale, and none for a gap', () => {
    const onPressedIndex = vi.fn();
    render(
      <MultiPictureGrid
        pictures={pictures(5)}
        message={owner}
        isMine={false}
        progressStream={undefined}
        onPressedIndex={onPressedIndex}
      />,
    );
    // The mocked rectangle supplies both the scale and an offset of 10 and 20, so the client
    // coordinates below add that offset to the doubled design units.
    const grid = screen.getByTestId('multi-picture-grid');
    // Drawn at twice the design size: 228 design units are 456 pixels.
    vi.spyOn(grid, 'getBoundingClientRect').mockReturnValue({ left: 10, top: 20, width: 456, height: 302 } as DOMRect);
    // Design point 80, 100 with a step of 77 is column 1, row 1, so index 1 * 3 + 1 = 4.
    fireEvent.pointerDown(grid, { clientX: 10 + 2 * 80, clientY: 20 + 2 * 100 });
    // 75 lies past the 74 wide cell but before the next one at 77: a gap.
    fireEvent.pointerDown(grid, { clientX: 10 + 2 * 75, clientY: 20 + 2 * 10 });
    // Column 2 of row 1 would be index 5, and five pictures end at index 4.
    fireEvent.pointerDown(grid, { clientX: 10 + 2 * 160, clientY: 20 + 2 * 80 });
    // A miss must be reported as undefined, not skipped, since that call is what clears an earlier
    // press.
    expect(onPressedIndex.mock.calls).toEqual([[4], [undefined], [undefined]]);
  });

  it('draws at most nine cells in three columns and nothing for an empty list', () => {
    const { rerender } = render(
      <MultiPictureGrid pictures={pictures(12)} message={owner} isMine progressStream={undefined} />,
    );
    expect(screen.getAllByTestId('grid-cell')).toHaveLength(9);
    expect(screen.getByTestId('multi-picture-grid').dataset.columns).toBe('3');
    rerender(<MultiPictureGrid pictures={[]} message={owner} isMine progressStream={undefined} />);
    expect(screen.queryByTestId('multi-picture-grid')).toBeNull();
  });

  // Zero is a real index and must be kept; only undefined deletes. An empty message ID stores
  // nothing, as it could not tell messages apart.
  it('keeps the last pressed picture per message and forgets it for a touch beside the pictures', () => {
    const pressed = new Map<string, number>();
    reportPressedPicture(pressed, 'mp1', 3);
    reportPressedPicture(pressed, 'mp2', 0);
    reportPressedPicture(pressed, 'mp1', undefined);
    reportPressedPicture(pressed, '', 1);
    expect([...pressed]).toEqual([['mp2', 0]]);
  });
});

describe('MediaBundleGrid', () => {
  it('marks video cells with a play mark and reports the tapped cell', () => {
    const onCellTap = vi.fn();
    const items = [
      { type: 'image', picture: { bigPicture: { url: '/quorvix/data/a.png' } } },
      { type: 'video', video: { snapshotUrl: '/quorvix/data/v.png' } },
    ];
    render(<MediaBundleGrid items={items} message={owner} isMine={false} onCellTap={onCellTap} />);
    expect(screen.getAllByTestId('grid-cell')).toHaveLength(2);
    expect(screen.getAllByTestId('grid-cell-play')).toHaveLength(1);
    // The video sits second, so the reported index counts all items of the bundle.
    fireEvent.click(screen.getAllByTestId('grid-cell')[1]!);
    expect(onCellTap).toHaveBeenCalledWith(1);
  });
});
