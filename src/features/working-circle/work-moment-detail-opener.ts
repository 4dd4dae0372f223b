import type { PageNavigator } from '../../platform/navigation/page-navigator';

export const workMomentDetailRoute = '/work_moments_detail';

/** Opens a post's page, also over another one; true when the post was deleted there. */
export async function openWorkMomentDetail(navigator: PageNavigator, workMomentID: string): Promise<boolean> {
  const result = await navigator.push(workMomentDetailRoute, { arguments: { workMomentID }, allowDuplicate: true });
  return result === true;
}
