import { deriveAlbumLabels } from '../src/features/working-circle/moment-album-labels';
import type { WorkMoment } from '../src/features/working-circle/work-moment-records';
import type { BenchCase } from './harness';

// One user's album of 2,000 posts, about three a day over two years: the day and year labels derived
// again after a deletion and after a page of 20 is appended, against a 4 ms share of the 16 ms frame.

const now = new Date(2026, 11, 28, 10).getTime();

function post(at: number): WorkMoment {
  return { workMomentID: `a${at}`, userID: 'u1', createTime: now - at * 8 * 3600_000, permission: 0 };
}

export function albumLabelCases(): BenchCase[] {
  const album = Array.from({ length: 2_000 }, (_, at) => post(at));
  let round = 0;
  return [
    {
      name: 'album labels of 2,000 posts after a deletion',
      iterations: 50,
      budgetMs: 4,
      run: () => {
        round += 1;
        const cut = round % album.length;
        return deriveAlbumLabels([...album.slice(0, cut), ...album.slice(cut + 1)], 'zh', now);
      },
    },
    {
      name: 'album labels of 2,000 posts after a page of 20',
      iterations: 50,
      budgetMs: 4,
      run: () => deriveAlbumLabels([...album, ...Array.from({ length: 20 }, (_, i) => post(2_000 + i))], 'zh', now),
    },
  ];
}
