/*
 * Checks that `ShareReceiveLogic` takes its payload from the page arguments in `onInit`, and falls
 * back to source `unknown` with no items when they hold no valid share.
 */
import { describe, expect, it } from 'vitest';
import type { AppController } from '../../shell/app-controller';
import { ShareReceiveLogic } from './share-receive-logic';

describe('ShareReceiveLogic', () => {
  it.each([
    ['no arguments', undefined, { source: 'unknown', items: [] }],
    ['a payload that is not a share', { payload: { items: 'x' } }, { source: 'unknown', items: [] }],
    ['a text as payload', { payload: 'photo' }, { source: 'unknown', items: [] }],
    [
      'a share payload',
      { payload: { source: 'gallery', items: [{ path: '/a.png' }] } },
      { source: 'gallery', items: [{ path: '/a.png' }] },
    ],
  ])('with %s takes the payload in its start hook', (_, args, payload) => {
    // Arguments come through a function, and the payload is asserted only after `onInit` has run;
    // `sending` is checked before it.
    const logic = new ShareReceiveLogic({} as AppController, () => args);
    expect(logic.sending).toBe(false);
    logic.onInit();
    expect(logic.payload).toEqual(payload);
    expect(logic.progress).toBeUndefined();
  });
});
