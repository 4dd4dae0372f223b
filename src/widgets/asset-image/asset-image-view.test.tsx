/*
 * Renders AssetImageView and reads the result from the img addresses, the failure icon and the
 * inline styles. The view takes its addresses from the asset catalog, whose tables live at module
 * level, so the test about waiting resets the modules and imports a copy of its own. The others
 * use the view imported at the top.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AssetImageView } from './asset-image-view';

describe('AssetImageView', () => {
  it('serves a listed asset from its vector file and a raster name as it is', () => {
    const { container } = render(
      <>
        <AssetImageView name="assets/images/ic_back_black.webp" />
        <AssetImageView name="assets/images/empty_list.png" />
      </>,
    );
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      '/assets/images/ic_back_black.svg',
      '/assets/images/empty_list.png',
    ]);
  });

  it("shows a first screen's picture at once, and waits for the later table before it tells a later one from a raster", async () => {
    // A module of its own, as a start has it: the later table not fetched yet.
    vi.resetModules();
    // The import has to follow the reset: this copy of the view brings its own catalog, in which
    // the later table is still empty.
    const { AssetImageView: FreshView } = await import('./asset-image-view');
    const { container } = render(
      <>
        <FreshView name="assets/images/ic_clear_text.webp" />
        <FreshView name="assets/images/ic_back_black.webp" width={24} />
        <FreshView name="assets/images/empty_list.png" />
      </>,
    );
    const sources = () => [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Three views but one img: a pending asset draws an empty span. The raster name waits too,
    // since only the later table can tell that it has no vector file.
    expect(sources()).toEqual(['/assets/images/ic_clear_text.svg']);
    expect(screen.queryByTestId('asset-image-failed')).toBeNull();
    // The views' own effects start the fetch; once the table is set in its observable box, they
    // render again by themselves.
    await waitFor(() =>
      expect(sources()).toEqual([
        '/assets/images/ic_clear_text.svg',
        '/assets/images/ic_back_black.svg',
        '/assets/images/empty_list.png',
      ]),
    );
  });

  // With 30 and 20 the icon takes the smaller side, 20px; with one side missing there is nothing
  // to compare, and it falls back to 24px.
  it.each([
    ['both sizes', 30, 20, '20px'],
    ['no height', 30, undefined, '24px'],
  ])('an asset that fails to load shows the grey icon (%s)', (_, width, height, iconSide) => {
    render(
      <AssetImageView name="assets/images/missing.webp" width={width} height={height} color="var(--palette-accent)" />,
    );
    // The colour makes this img the hidden sizer of the tinted branch, which reports a failure
    // just as the plain img does.
    fireEvent.error(document.querySelector('img')!);
    const box = screen.getByTestId('asset-image-failed');
    expect(box.style.width).toBe('30px');
    const icon = box.querySelector('svg')!;
    expect(icon.style.width).toBe(iconSide);
    // The accent tint was for the picture; the failure icon stays grey whatever colour was passed.
    expect(icon.style.color).toBe('var(--palette-grey)');
  });

  it('draws at the opacity and takes taps only when it has a tap of its own', () => {
    const onTap = vi.fn();
    const { container } = render(
      <>
        <AssetImageView name="assets/images/ic_clear_text.webp" opacity={0.5} onTap={onTap} />
        <AssetImageView name="assets/images/ic_clear_text.webp" />
      </>,
    );
    const [tappable, plain] = [...container.querySelectorAll<HTMLElement>('[data-asset]')];
    fireEvent.click(tappable!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(tappable!.style.opacity).toBe('0.5');
    expect(plain!.style.pointerEvents).toBe('none');
  });
});
