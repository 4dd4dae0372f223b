/*
 * Covers the progress card on its own and as an entry of the modal presenter. The served count is
 * a MobX box, as in the app, so a test moves the card by setting it. The presenter is shared by
 * the tests, so its entries are cleared after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../../../core/i18n/translate';
import { modalPresenter } from '../../../widgets/overlays/modal-presenter';
import { ForwardProgressDialog, showForwardProgress } from './forward-dialogs';

beforeEach(() => setCurrentLocale('zh_CN'));
afterEach(() => {
  modalPresenter.closeAll();
  setCurrentLocale(undefined);
});

describe('the forward progress dialog', () => {
  it('follows the served count with its ring and text', () => {
    const served = observable.box(0);
    render(<ForwardProgressDialog served={served} total={4} />);
    expect(screen.getByText('正在转发 0/4')).toBeTruthy();
    // Inside act, so the observer's new render is done before the text is read.
    act(() => served.set(3));
    expect(screen.getByText('正在转发 3/4')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('75');
  });

  it('turns without a ratio when there is no target count', () => {
    render(<ForwardProgressDialog served={observable.box(0)} total={0} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-busy')).toBe('true');
  });

  it('stays modal against a tap outside and closes only its own entry', () => {
    const close = showForwardProgress(observable.box(0), 2);
    const entry = modalPresenter.entries.at(-1);
    expect(entry?.barrierDismissible).toBe(false);
    // A second dialog lies on top, so closing whatever is newest would remove the wrong one.
    void modalPresenter.show('dialog', <p>other</p>);
    close();
    expect(modalPresenter.entries.map((shown) => shown.id)).not.toContain(entry?.id);
    expect(modalPresenter.entries).toHaveLength(1);
  });
});
