/*
 * Runs both permission functions against an in-memory permission facility and checks what the user
 * would have met: the result, the explanations shown, the permissions requested and the visits to
 * the settings page. Each case seeds the statuses and scripted answers first, then makes one call
 * and reads back what was recorded. The last suite gives the facility a joint request, which moves
 * the function onto its other branch.
 */
import { describe, expect, it } from 'vitest';
import {
  MemoryAppPermissions,
  type AppPermission,
  type AppPermissionStatus,
} from '../../platform/notifications/app-permissions';
import { requestPermissionsWithRationale, requestPermissionWithRationale } from './permission-with-rationale';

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
    // Rows without an answer have a granted or limited status, so the function returns before it
    // would request anything and needs none scripted.
    if (answer !== undefined) permissions.answers.set('notification', answer);
    const rationales: Array<[string, string]> = [];
    const granted = await requestPermissionWithRationale(
      permissions,
      async (title, text) => {
        rationales.push([title, text]);
        // Only true leads to a request; false and undefined both end in a refusal.
        return rationale;
      },
      'notification',
      'why',
      'Permission usage',
    );
    expect(granted).toBe(result);
    // Checks the wording as well as the count: the function takes the text before the title, yet
    // the prompt receives the title first. With shown at 0 the expected list is empty.
    expect(rationales).toEqual(Array(shown).fill(['Permission usage', 'why']));
    expect(permissions.settingsOpened).toBe(settings);
    // An explanation that was shown may still have been declined, and the unsupported row holds a
    // true that is never read, so a request is expected only when both conditions meet.
    expect(permissions.requested).toHaveLength(shown === 1 && rationale === true ? 1 : 0);
  });
});

describe('requestPermissionsWithRationale', () => {
  type Status = AppPermissionStatus;
  it.each<[string, [Status, Status], [Status, Status], boolean, string[], number]>([
    // label, camera and microphone status, their request answers, result, requested, settings opened
    ['both granted already', ['granted', 'granted'], ['granted', 'granted'], true, [], 0],
    [
      'one explanation, both asked and granted',
      ['denied', 'denied'],
      ['granted', 'granted'],
      true,
      ['camera', 'microphone'],
      0,
    ],
    ['only the missing one is asked', ['granted', 'denied'], ['granted', 'granted'], true, ['microphone'], 0],
    ['one refused is a refusal', ['denied', 'denied'], ['granted', 'denied'], false, ['camera', 'microphone'], 0],
    [
      'permanently refused opens the settings once',
      ['denied', 'denied'],
      ['permanentlyDenied', 'permanentlyDenied'],
      false,
      ['camera', 'microphone'],
      1,
    ],
    ['a missing device asks nothing', ['unsupported', 'denied'], ['granted', 'granted'], false, [], 0],
  ])('%s', async (_label, [camera, microphone], [cameraAnswer, microphoneAnswer], result, requested, settings) => {
    const permissions = new MemoryAppPermissions();
    permissions.statuses.set('camera', camera);
    permissions.statuses.set('microphone', microphone);
    // Both answers are scripted even where one goes unused: in the row that asks only for the
    // microphone, the camera is skipped because its status is already granted.
    permissions.answers.set('camera', cameraAnswer);
    permissions.answers.set('microphone', microphoneAnswer);
    let rationales = 0;
    const granted = await requestPermissionsWithRationale(
      permissions,
      async () => {
        rationales += 1;
        return true;
      },
      ['camera', 'microphone'],
      'why',
      'Permission usage',
    );
    expect(granted).toBe(result);
    // The order counts too. A camera that is permanently denied does not cut the round short: the
    // microphone is still asked.
    expect(permissions.requested).toEqual(requested);
    expect(rationales).toBe(requested.length > 0 ? 1 : 0);
    // Two permanent refusals open the settings once, because the function looks at the answers
    // together after the last request.
    expect(permissions.settingsOpened).toBe(settings);
  });
});

describe('requestPermissionsWithRationale on a platform that asks for several at once', () => {
  it.each<[string, AppPermissionStatus, boolean]>([
    ['both granted behind one prompt', 'granted', true],
    ['both refused behind one prompt', 'denied', false],
  ])('%s', async (_label, answer, result) => {
    const prompts: AppPermission[][] = [];
    // The function picks its branch by whether requestTogether exists, so adding the method to
    // this one instance is enough to switch it.
    const permissions = Object.assign(new MemoryAppPermissions(), {
      async requestTogether(wanted: readonly AppPermission[]) {
        prompts.push([...wanted]);
        return new Map(wanted.map((permission) => [permission, answer] as const));
      },
    });
    permissions.statuses.set('camera', 'denied');
    permissions.statuses.set('microphone', 'denied');
    const granted = await requestPermissionsWithRationale(
      permissions,
      async () => true,
      ['camera', 'microphone'],
      'why',
      'Permission usage',
    );
    expect(granted).toBe(result);
    // One inner list means one joint call for both permissions; the empty requested list below
    // shows that they were not asked one by one as well.
    expect(prompts).toEqual([['camera', 'microphone']]);
    expect(permissions.requested).toEqual([]);
  });
});
