/*
 * Renders the web page view in a DOM and checks the markup it yields for an address. Rejected
 * addresses must leave neither frame nor progress bar; accepted ones get a restricted frame, and a
 * bar that goes once the frame reports its load.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WebPageView } from './web-page-view';

function frameOf(url: string): HTMLIFrameElement | null {
  const { container } = render(<WebPageView url={url} />);
  return container.querySelector('iframe');
}

describe('WebPageView', () => {
  it.each([
    'javascript:alert(document.cookie)',
    'JavaScript:fetch("/")',
    ' javascript:alert(1)',
    'data:text/html,<script>parent.postMessage(1,"*")</script>',
    'file:///etc/passwd',
    'about:blank',
    'tel:10086',
    'http://',
    '//evil.example/page',
    '',
  ])('loads nothing for %j', (url) => {
    const { container } = render(<WebPageView url={url} />);
    expect(container.querySelector('iframe')).toBeNull();
    // Without a frame no load event would come, so a bar here would never end.
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
  });

  it('opens an https page sandboxed away from the app, its camera and microphone for that origin only', () => {
    const frame = frameOf('https://news.example.cn/notice?id=7');
    expect(frame?.getAttribute('src')).toBe('https://news.example.cn/notice?id=7');
    const sandbox = (frame?.getAttribute('sandbox') ?? '').split(/\s+/);
    // A missing attribute reads as '' above and would pass every check below, though the frame
    // would then be unrestricted.
    expect(frame?.hasAttribute('sandbox')).toBe(true);
    for (const token of [
      'allow-same-origin',
      'allow-top-navigation',
      'allow-top-navigation-by-user-activation',
      'allow-popups-to-escape-sandbox',
    ]) {
      expect(sandbox).not.toContain(token);
    }
    // The origin drops path and query: '/notice?id=7' is gone.
    expect(frame?.getAttribute('allow')).toBe('camera https://news.example.cn; microphone https://news.example.cn');
  });

  it('shows the progress bar until the page has loaded', () => {
    const { container } = render(<WebPageView url="http://live.example.com/room/3" />);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    // The handler stores the loaded address; once it equals the current one, the bar is dropped.
    fireEvent.load(container.querySelector('iframe')!);
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
  });
});
