/*
 * Mounts the conversation list and counts the rows it builds, to check which rows get content and
 * when. The tests fix the list's height and the screen size, so the counts follow from the row
 * height alone. They cover the rows past the viewport's edges that wait for an idle moment, the
 * mark set once rows show, and the slots registered for jumps to a row.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setCurrentLocale } from '../../core/i18n/translate';
import { TextElem } from '../../im/records/message-elements';
import { setBenchSwitches, type BenchSwitch } from '../../platform/bench/bench-switches';
import { screenMetrics } from '../../widgets/text-styles/design-scale';
import { makeLogic, message, single } from './conversation-logic.test-support';
import { ConversationListView } from './conversation-list-view';
import type { ConversationLogic } from './conversation-logic';
import { ConversationListScroll } from './conversation-list-scroll';
import * as styles from './conversation-page.module.css';

const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');

beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Only the list's own element gets a height; at 0 no row would count as in view.
      return this.dataset['testid'] === 'conversation-list' ? 760 : 0;
    },
  });
});

afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

beforeEach(() => {
  setCurrentLocale('zh_CN');
  screenMetrics.setSize(375, 812);
  performance.clearMarks();
});

// Each list closes with its test: its rows ask for peer profiles after a short delay, and a request that
// failed after the file ended would log into a closed environment.
const shown: Array<{ onClose(): void }> = [];

afterEach(() => {
  // Taking the lists out with splice empties the array, so none is closed again after the next
  // test.
  for (const logic of shown.splice(0)) logic.onClose();
  setCurrentLocale(undefined);
  setBenchSwitches(undefined);
});

/**
 * Another prefix gives other conversation IDs, which the view takes for rows it has not built
 * before.
 */
const rowsOf = (count: number, prefix = 'u') =>
  Array.from({ length: count }, (_, i) =>
    single(`${prefix}${i}`, {
      latestMsgSendTime: 1,
      latestMsg: message({ clientMsgID: `m${i}`, contentType: 101, textElem: new TextElem({ content: 'hi' }) }),
    }),
  );

/**
 * Counts over the whole document, so two lists mounted in one test add up: 3 rows, then 6.
 */
const builtRows = () => screen.queryAllByTestId(/^conversation-row-/).length;

/**
 * The prepare callback runs before the mount, so what it sets on the logic is already there for
 * the first render.
 */
function showList(count: number, prepare: (logic: ConversationLogic) => void = () => undefined) {
  const { logic } = makeLogic();
  shown.push(logic);
  prepare(logic);
  runInAction(() => {
    logic.conversations = rowsOf(count);
  });
  render(<ConversationListView logic={logic} />);
  return builtRows();
}

describe('conversation list view', () => {
  it.each<[string, BenchSwitch[], boolean]>([
    ['as built', [], false],
    ['with the other switches on', ['eachChangeMerged', 'saveEachChange'], false],
    ['with every row built', ['wholeList'], true],
  ])('builds the rows %s', (_, switches, whole) => {
    setBenchSwitches(switches);
    // Of these switches the view itself reads only wholeList. Without it 10 rows are in view and
    // at most 14 are built with the edge below, well under 20.
    const built = showList(120);
    if (whole) expect(built).toBe(120);
    else expect(built).toBeLessThan(20);
  });

  it('builds a new list at rest in the viewport first and past its edges at the next idle moment; a scroll builds them at once', async () => {
    vi.useFakeTimers();
    try {
      let logic: ConversationLogic | undefined;
      // 760 px of 76 px rows: ten in view, and four more past the bottom edge once the first frame is out.
      expect(showList(120, (made) => (logic = made))).toBe(10);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(builtRows()).toBe(14);
      // Rows the list built before keep their place at the edge.
      act(() => runInAction(() => (logic!.conversations = [...rowsOf(2, 'n'), ...logic!.conversations])));
      // The range now holds n0, n1 and u0 to u11. Its edge rows, u8 to u11, were built before, so
      // none of them waits.
      expect(builtRows()).toBe(14);
      act(() => runInAction(() => (logic!.conversations = [...rowsOf(20, 'b'), ...logic!.conversations])));
      // Here the edge rows are b10 to b13, all new, so they wait for the idle moment.
      expect(builtRows()).toBe(10);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(builtRows()).toBe(14);
      act(() => runInAction(() => (logic!.conversations = [...rowsOf(20, 'c'), ...logic!.conversations])));
      expect(builtRows()).toBe(10);
      // The offset stays 0, but the scroll stores a new view object, and that ends the holding of
      // edge rows without a step of the clock.
      fireEvent.scroll(screen.getByTestId('conversation-list'));
      expect(builtRows()).toBe(14);
    } finally {
      vi.useRealTimers();
    }
  });

  it('marks the home interactive once rows show, keeping one mark', () => {
    const builtAtMark: number[] = [];
    // Bound before the spy goes in, so the mock can still record a real mark; calling
    // performance.mark from inside it would call the mock again.
    const mark = performance.mark.bind(performance);
    vi.spyOn(performance, 'mark').mockImplementation((name, options) => {
      if (name === 'interactive home') builtAtMark.push(builtRows());
      return mark(name, options);
    });
    showList(0);
    expect(performance.getEntriesByName('interactive home')).toHaveLength(0);
    showList(3);
    showList(3);
    expect(performance.getEntriesByName('interactive home')).toHaveLength(1);
    // Each mark came once its list had built the rows in view, not at the first commit with none measured.
    expect(builtAtMark).toEqual([3, 6]);
    vi.restoreAllMocks();
  });

  it("registers each built row's slot under its index for the jumps, and a row it does not show under none", () => {
    const scroll = new ConversationListScroll();
    const indexed = scroll.indexed;
    showList(6, (logic) => {
      // Set before the mount because the view registers its slots with this controller's index,
      // and with one of its own when the logic has none.
      logic.scrollController = scroll;
      const shownInList = logic.isShownInList.bind(logic);
      vi.spyOn(logic, 'isShownInList').mockImplementation((c) => c.conversationID !== 'si_me_u2' && shownInList(c));
    });
    const slotOf = (id: string) => screen.getByTestId(`conversation-row-${id}`).closest(`.${styles.slot}`)!;
    // Only this slot gets a stubbed box, so reading 272 back for index 4 proves that the index
    // leads to this row's element.
    slotOf('si_me_u4').getBoundingClientRect = () => new DOMRect(0, 272, 375, 68);
    expect(indexed.itemTop(4)).toBe(272);
    expect(indexed.itemTop(0)).toBe(0);
    expect(screen.queryByTestId('conversation-row-si_me_u2')).toBeNull();
    // The hidden row's slot still keeps its place in the list, but it is not registered: undefined
    // here, unlike the 0 of row 0.
    expect(indexed.itemTop(2)).toBeUndefined();
  });
});
