import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListScroll, firstTouch, mousePointer } from './listScroll';
import { deferred, listItem as item } from '../../testing/homeDoubles';

function setUp(getAllInfo: () => Promise<void> = async () => {}) {
  const list = { scrollToIndex: vi.fn(), scrollToEnd: vi.fn(), scrollToOffset: vi.fn() };
  const state = { refreshing: [] as boolean[], buttonRefreshing: [] as boolean[], pull: [] as number[] };
  const scroll = new ListScroll(
    {
      list: () => list,
      setRefreshing: (v) => state.refreshing.push(v),
      setButtonRefreshing: (v) => state.buttonRefreshing.push(v),
      setPull: (v) => state.pull.push(v),
    },
    { getAllInfo, pullThreshold: 64 },
  );
  return { scroll, list, state };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ListScroll', () => {
  it('goes to the meeting in progress on a new list and back there 10 s after a drag', () => {
    const { scroll, list } = setUp();
    scroll.showList([item('a', { completed: true }), item('b', { isActive: true }), item('c')]);
    expect(list.scrollToIndex).toHaveBeenLastCalledWith({ index: 1, animated: true, viewPosition: 0 });
    scroll.onScrollEndDrag();
    vi.advanceTimersByTime(10_000 - 1);
    expect(list.scrollToIndex).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(list.scrollToIndex).toHaveBeenCalledTimes(2);
  });

  it('pulls down through a mouse drag at the top, and refreshes once however often it is pulled', async () => {
    const reply = deferred<void>();
    const getAllInfo = vi.fn(() => reply.promise);
    const { scroll, state } = setUp(getAllInfo);
    for (let pull = 0; pull < 2; pull += 1) {
      scroll.drag.start('mouse', 100);
      scroll.drag.move('mouse', 200);
      scroll.drag.end('mouse');
    }
    expect(getAllInfo).toHaveBeenCalledTimes(1);
    expect(state.pull).toEqual([100, 0, 100, 0]);
    reply.resolve();
    await vi.waitFor(() => expect(state.refreshing).toEqual([true, false]));
  });

  it('scrolls nothing after a refresh that ends once the list is gone', async () => {
    const reply = deferred<void>();
    const { scroll, list } = setUp(() => reply.promise);
    scroll.showList([item('a')]);
    const refreshing = scroll.onButtonRefresh();
    scroll.dispose();
    reply.resolve();
    await refreshing;
    expect(list.scrollToEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a mouse pointer', mousePointer, { nativeEvent: { pointerType: 'mouse', clientY: 42 } }, ['mouse', 42]],
    ['a pen pointer', mousePointer, { nativeEvent: { pointerType: 'pen', clientY: 42 } }, undefined],
    ['a finger', firstTouch, { nativeEvent: { touches: [{ pageY: 7 }, { pageY: 9 }] } }, ['touch', 7]],
    ['a touch end without fingers', firstTouch, { nativeEvent: { touches: [] } }, undefined],
  ])('reads %s', (_name, decode, event, expected) => {
    const handler = vi.fn();
    decode(handler)(event);
    if (expected) expect(handler).toHaveBeenCalledWith(...expected);
    else expect(handler).not.toHaveBeenCalled();
  });
});
