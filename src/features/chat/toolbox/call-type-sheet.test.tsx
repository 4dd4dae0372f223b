/*
 * Checks the voice-or-video sheet through the real modal layer: the sheet opens in the mounted
 * layer, a click on a label closes it, and the chosen kind reaches the callback. The Chinese
 * labels looked up here depend on the locale set before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { NavigatorContext } from '../../../platform/navigation/navigation-context';
import type { PageNavigator } from '../../../platform/navigation/page-navigator';
import { ModalLayer } from '../../../widgets/overlays/modal-layer';
import { modalPresenter } from '../../../widgets/overlays/modal-presenter';
import { CallMedia } from '../../calls/velmar-live';
import { showCallTypeSheet } from './call-type-sheet';

function mountLayer() {
  const navigator = { current: { id: 1 }, addBackHook: () => () => undefined } as unknown as PageNavigator;
  render(
    <NavigatorContext.Provider value={navigator}>
      <ModalLayer />
    </NavigatorContext.Provider>,
  );
}

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  // The presenter is shared by the tests, so a sheet left open would still be among its entries in
  // the next one.
  act(() => modalPresenter.closeAll());
  setCurrentLocale(undefined);
});

describe('showCallTypeSheet', () => {
  it.each([
    [true, true, ['语音通话', '视频通话']],
    [false, true, ['视频通话']],
  ])('voice %s, video %s lists %j and answers the chosen kind', async (voice, video, labels) => {
    mountLayer();
    const chosen: CallMedia[] = [];
    let shown!: Promise<void>;
    // The sheet's promise is kept, not awaited, inside act: it settles only after the click below.
    await act(async () => {
      shown = showCallTypeSheet((media) => chosen.push(media), voice, video);
    });
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('语音通话') !== null).toBe(voice);
    // The last label is the video one in both rows, hence the single expected answer.
    fireEvent.click(screen.getByText(labels[labels.length - 1]!));
    await shown;
    expect(chosen).toEqual([CallMedia.video]);
  });

  it('shows nothing when neither kind is on', async () => {
    await showCallTypeSheet(() => undefined, false, false);
    expect(modalPresenter.entries).toEqual([]);
  });
});
