/*
 * Checks the content view's logic without a browser. Two pure functions are covered by tables
 * first, then the logic itself, with a small object answering for the page's height script and a
 * callback collecting the links sent outside. The asynchronous cases control when or whether the
 * height arrives, to pin down what a failure, a missing page or a disposal leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { heightFromScriptAnswer, HtmlContentLogic, isInlineWebScheme } from './html-content-logic';

describe('heightFromScriptAnswer', () => {
  // Quotes are stripped, then the number is held to the range: 5 rises to 10 and 9000 drops to
  // 420. Anything unreadable becomes 160, which is clamped as well, so the last row gives 150. The
  // empty answer needs its own check in the code, because Number('') is 0 and would come out as
  // 10.
  it.each<[string, number, number, number]>([
    ['"320"', 10, 420, 320],
    ['320.5', 10, 420, 320.5],
    ['"5"', 10, 420, 10],
    ['9000', 10, 420, 420],
    ['null', 10, 420, 160],
    ['', 10, 420, 160],
    ['"abc"', 10, 420, 160],
    ['abc', 20, 150, 150],
  ])('%j in [%s, %s] -> %s', (answer, min, max, height) => {
    expect(heightFromScriptAnswer(answer, min, max)).toBe(height);
  });
});

describe('isInlineWebScheme', () => {
  // The scheme is compared in lower case, so ABOUT: counts as about. "#top" has no scheme and
  // therefore stays inside the view.
  it.each<[string, boolean]>([
    ['about:blank', true],
    ['ABOUT:srcdoc', true],
    ['data:text/html,hi', true],
    ['#top', true],
    ['https://example.com', false],
    ['http://example.com', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
  ])('%j -> %s', (address, inline) => {
    expect(isInlineWebScheme(address)).toBe(inline);
  });
});

function view(min = 10, max = 420) {
  const opened: string[] = [];
  // The push happens during the call itself, before the promise settles, so tests can read the
  // opened list without awaiting anything.
  const logic = new HtmlContentLogic(min, max, async (text) => void opened.push(text));
  return { logic, opened };
}

describe('HtmlContentLogic', () => {
  it('starts at the minimum held to its range, and follows the page’s height after a load', async () => {
    // A minimum below 10 is raised to 10 for the starting height; without arguments the start is
    // 40 and there is no upper limit.
    expect(new HtmlContentLogic(5, 420).height).toBe(10);
    expect(new HtmlContentLogic().height).toBe(40);
    const { logic } = view();
    // 40 percent is stored as 0.4, strictly between 0 and 1, so the bar shows; the finished fit
    // sets it to 1 and hides it.
    logic.onProgress(40);
    expect(logic.showsProgress).toBe(true);
    logic.attachPage({ evaluateHeight: async () => '"260"' });
    await logic.fitHeightToContent();
    expect([logic.height, logic.loadProgress, logic.showsProgress]).toEqual([260, 1, false]);
  });

  it('keeps its height and hides the bar when the script fails, and changes nothing once gone', async () => {
    const { logic } = view();
    logic.onProgress(50);
    logic.attachPage({ evaluateHeight: () => Promise.reject(new Error('gone')) });
    await logic.fitHeightToContent();
    expect([logic.height, logic.loadProgress]).toEqual([10, 1]);

    // Keeps the page's answer open so that disposal can come in between. fitHeightToContent asks
    // the page before its first await, so the resolver is already captured when dispose drops the
    // page.
    let answer: (text: string) => void = () => undefined;
    logic.attachPage({ evaluateHeight: () => new Promise<string>((resolve) => (answer = resolve)) });
    const fit = logic.fitHeightToContent();
    logic.dispose();
    answer('300');
    await fit;
    // 300 lies within the range and would have been taken, so the unchanged 10 shows that an
    // answer arriving after disposal is discarded.
    expect(logic.height).toBe(10);
  });

  it('does nothing without a page', async () => {
    const { logic } = view();
    await logic.fitHeightToContent();
    // Without a page the method returns before touching the progress, which stays 0 here, unlike
    // after a failed script, where it becomes 1.
    expect([logic.height, logic.loadProgress]).toEqual([10, 0]);
  });

  // A cancelled address is passed to the link callback unchanged, whatever its scheme; this logic
  // only decides inside or outside. A missing address is allowed and opens nothing.
  it.each<[string | undefined, 'allow' | 'cancel', string[]]>([
    [undefined, 'allow', []],
    ['about:blank', 'allow', []],
    ['data:text/html,x', 'allow', []],
    ['https://example.com/a', 'cancel', ['https://example.com/a']],
    ['file:///a', 'cancel', ['file:///a']],
    ['javascript:alert(1)', 'cancel', ['javascript:alert(1)']],
  ])('navigation to %j: %s, opened outside %j', (address, answer, opened) => {
    const setup = view();
    expect(setup.logic.onNavigationRequest(address)).toBe(answer);
    expect(setup.opened).toEqual(opened);
  });

  it('never makes a window, opening a real address outside', () => {
    const { logic, opened } = view();
    // Both calls answer false, but only the first opens something: an inline address such as
    // about:blank is dropped silently.
    expect([logic.onNewWindowRequest('https://example.com'), logic.onNewWindowRequest('about:blank')]).toEqual([
      false,
      false,
    ]);
    expect(opened).toEqual(['https://example.com']);
  });

  it('hands the first argument of "openExternalLink" on as text, empty without one', () => {
    const openLink = vi.fn(async () => undefined);
    const logic = new HtmlContentLogic(10, 420, openLink);
    logic.onOpenExternalLink(['https://example.com', 'ignored']);
    logic.onOpenExternalLink([42]);
    logic.onOpenExternalLink([]);
    // The number 42 arrives as '42', and an empty argument list still calls the callback, with an
    // empty string.
    expect(openLink.mock.calls).toEqual([['https://example.com'], ['42'], ['']]);
  });
});
