import { describe, expect, it } from 'vitest';
import { MemoryAppPermissions, type AppPermissionStatus } from '../../platform/notifications/app-permissions';
import { requestPermissionWithRationale } from './permission-with-rationale';

describe('requestPermissionWithRationale', () => {
  it.each<[string, AppPermissionStatus, boolean | undefined, AppPermissionStatus | undefined, boolean, number, number]>(
    [
      // label, status, rationale answer, request answer, result, rationales shown, settings opened
      ['already granted', 'granted', undefined, undefined, true, 0, 0],
      ['limited counts as granted', 'limited', undefined, undefined, true, 0, 0],
      ['granted after the explanation', 'denied', true, 'granted', true, 1, 0],
      ['refused after the explanation', 'denied', true, 'denied', false, 1, 0],
      ['permanently refused opens the settings', 'denied', true, 'permanentlyDenied', false, 1, 1],
      ['explanation declined asks nothing', 'denied', false, 'granted', false, 1, 0],
      ['explanation closed by back asks nothing', 'denied', undefined, 'granted', false, 1, 0],
      ['a permission the platform lacks asks nothing', 'unsupported', true, 'granted', false, 0, 0],
    ],
  )('%s', async (_label, status, rationale, answer, result, shown, settings) => {
    const permissions = new MemoryAppPermissions();
    permissions.statuses.set('notification', status);
    if (answer !== undefined) permissions.answers.set('notification', answer);
    const rationales: Array<[string, string]> = [];
    const granted = await requestPermissionWithRationale(
      permissions,
      async (title, text) => {
        rationales.push([title, text]);
        return rationale;
      },
      'notification',
      'why',
      'Permission usage',
    );
    expect(granted).toBe(result);
    expect(rationales).toEqual(Array(shown).fill(['Permission usage', 'why']));
    expect(permissions.settingsOpened).toBe(settings);
    expect(permissions.requested).toHaveLength(shown === 1 && rationale === true ? 1 : 0);
  });
});
