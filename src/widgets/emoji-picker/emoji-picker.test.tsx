/*
 * Checks the recents rule on its own, then the emoji panel and the face grid through clicks on
 * their rendered buttons. The panel case starts from a given recents list, so one click shows the
 * order, the two callbacks and the redrawn section together.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { EmojiPanel } from './emoji-panel';
import { FaceGrid } from './face-grid';
import { recentEmojiLimit, unicodeEmojis, withRecentEmoji } from './recent-emojis';

describe('recent emojis', () => {
  it('keep the latest 28 picks, newest first, a repeat moved to the front', () => {
    let recents: string[] = [];
    for (const emoji of unicodeEmojis.slice(0, 30)) recents = withRecentEmoji(recents, emoji);
    expect(recents).toHaveLength(recentEmojiLimit);
    expect(recents[0]).toBe(unicodeEmojis[29]);
    // Thirty picks into 28 places push out the first two, so the emojis at index 0 and 1 are gone
    // and index 2 is the oldest left.
    expect(recents).not.toContain(unicodeEmojis[1]);
    recents = withRecentEmoji(recents, unicodeEmojis[10]!);
    expect(recents[0]).toBe(unicodeEmojis[10]);
    expect(recents).toHaveLength(recentEmojiLimit);
    expect(new Set(recents).size).toBe(recentEmojiLimit);
  });

  it('the panel inserts a pick and shows it among the recents', () => {
    const onPick = vi.fn();
    const onRecentsChange = vi.fn();
    const { container } = render(
      <EmojiPanel onPick={onPick} onRecentsChange={onRecentsChange} initialRecents={['👍']} />,
    );
    // Only 👍 is a recent so far, so the first 🔥 button is the one in the whole set.
    fireEvent.click(screen.getAllByRole('button', { name: '🔥' })[0]!);
    expect(onPick).toHaveBeenCalledWith('🔥');
    expect(onRecentsChange).toHaveBeenCalledWith(['🔥', '👍']);
    expect(container.querySelector('[data-section="recents"]')!.textContent).toBe('🔥👍');
  });
});

describe('FaceGrid', () => {
  // The backspace key is found by its translated label, which is 删除 only under a Chinese locale.
  beforeEach(() => setCurrentLocale('zh_CN'));
  afterEach(() => setCurrentLocale(undefined));

  it('inserts the tapped face token and forwards the backspace key', () => {
    const onInsert = vi.fn();
    const onBackspace = vi.fn();
    render(<FaceGrid onInsert={onInsert} onBackspace={onBackspace} />);
    expect(screen.getAllByRole('img')).toHaveLength(111);
    fireEvent.click(screen.getByRole('img', { name: '[吃瓜]' }));
    expect(onInsert).toHaveBeenCalledWith('[吃瓜]');
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(onBackspace).toHaveBeenCalledTimes(1);
  });
});
