/**
 * What the meetings list does besides drawing: it keeps the window on the meeting in progress (or the
 * next one), returns there 10 s after a drag, runs the two refreshes (pull-down and button) and turns the
 * browser's pointer and touch events into drags. Plain state and timers, no React: the list view hands
 * in its scrolling and its three state setters.
 */

import type { MeetingListItem } from '../../calendar/meetingsList';
import { playHaptic } from '../../config/components';
import { log } from '../../config/log';
import { startTimer, stopTimer, type TimerRef } from '../../config/timerRef';
import { ListDrag, type PointerKind } from './listDrag';
import { isScrollableTarget, nextScrollTarget } from './listGeometry';

/** How long after a drag ends the list returns to the current meeting. */
const scrollBackMs = 10_000;

/** The scrolling of the list that this module moves (`scrollableList`). */
export interface ScrollableList {
  scrollToIndex(params: { index: number; animated: boolean; viewPosition: number }): void;
  scrollToEnd(params: { animated: boolean }): void;
  scrollToOffset(params: { offset: number; animated: boolean }): void;
}

export interface ListScrollView {
  /** The list once drawn. */
  list(): ScrollableList | null;
  setRefreshing(isRefreshing: boolean): void;
  setButtonRefreshing(isRefreshing: boolean): void;
  /** How far the list is pulled down, 0 when it is not. */
  setPull(distance: number): void;
}

export interface ListScrollInputs {
  /** The home screen's full refresh. */
  getAllInfo: () => Promise<void>;
  /** How far a pull must go to refresh. */
  pullThreshold: number;
}

export class ListScroll {
  readonly drag: ListDrag;
  private items: readonly MeetingListItem[] = [];
  private target = -1;
  private readonly scrollBack: TimerRef = { current: undefined };
  private offset = 0;
  private isRefreshing = false;
  private isShown = true;

  constructor(
    private readonly view: ListScrollView,
    private inputs: ListScrollInputs,
  ) {
    this.drag = new ListDrag(
      {
        scrollOffset: () => this.offset,
        scrollTo: (offset) => {
          this.offset = offset;
          this.view.list()?.scrollToOffset({ offset, animated: false });
        },
        onPull: (distance) => this.view.setPull(distance),
        onDragEnd: () => this.onScrollEndDrag(),
        onPullRefresh: () => void this.onRefresh(),
      },
      () => this.inputs.pullThreshold,
    );
  }

  /** The latest refresh and threshold of the view, taken at each of its redraws. */
  update(inputs: ListScrollInputs): void {
    this.inputs = inputs;
  }

  /** A new list: the target follows its flags, and the window goes there at once. */
  showList(items: readonly MeetingListItem[]): void {
    this.items = items;
    this.target = nextScrollTarget(items, this.target);
    stopTimer(this.scrollBack);
    this.scrollToCurrent('onNewList');
  }

  scrollToCurrent(occasion: string): void {
    const list = this.view.list();
    if (!list) return;
    if (isScrollableTarget(this.target, this.items)) {
      log.info(`MeetingsList - Scrolling to index ${occasion}`, this.target);
      try {
        list.scrollToIndex({ index: this.target, animated: true, viewPosition: 0 });
      } catch {
        this.scrollToEndAfterFailure();
      }
    } else {
      log.info(`MeetingsList - Scrolling to end ${occasion}`);
      list.scrollToEnd({ animated: true });
    }
  }

  scrollToEndAfterFailure(): void {
    log.info('MeetingsList - Scrolling to end as scroll failed');
    this.view.list()?.scrollToEnd({ animated: false });
  }

  /** The list's own scroll position, as it reports it. */
  onScroll(offset: number): void {
    this.offset = offset;
  }

  onScrollEndDrag(): void {
    startTimer(this.scrollBack, scrollBackMs, () => this.scrollToCurrent('onScrollEndDrag'));
  }

  /** The pull-down refresh: one at a time, with a tap. */
  async onRefresh(): Promise<void> {
    if (this.isRefreshing) return;
    playHaptic('tap');
    this.isRefreshing = true;
    this.view.setRefreshing(true);
    try {
      await this.inputs.getAllInfo();
    } finally {
      this.isRefreshing = false;
      this.view.setRefreshing(false);
    }
    this.afterRefresh('onRefresh');
  }

  /** The refresh button's refresh; the button itself gives the haptic. */
  async onButtonRefresh(): Promise<void> {
    this.view.setButtonRefreshing(true);
    try {
      await this.inputs.getAllInfo();
    } finally {
      this.view.setButtonRefreshing(false);
    }
    this.afterRefresh('onButtonRefresh');
  }

  /** The list is gone: no scroll-back, and a refresh that ends later scrolls nothing. */
  dispose(): void {
    this.isShown = false;
    stopTimer(this.scrollBack);
  }

  private afterRefresh(occasion: string): void {
    if (!this.isShown) return;
    stopTimer(this.scrollBack);
    this.scrollToCurrent(occasion);
  }
}

type PointerHandler = (kind: PointerKind, y: number) => void;

/**
 * A mouse pointer event as a drag position. A finger is followed through the touch events instead,
 * which keep coming while the browser scrolls the list.
 */
export function mousePointer(handler: PointerHandler): (event: unknown) => void {
  return (event) => {
    const native = (event as { nativeEvent?: { pointerType?: string; clientY?: number } }).nativeEvent;
    if (native?.pointerType === 'mouse') handler('mouse', native.clientY ?? 0);
  };
}

/** A touch event as a drag position: the first finger's. */
export function firstTouch(handler: PointerHandler): (event: unknown) => void {
  return (event) => {
    const touches = (event as { nativeEvent?: { touches?: ArrayLike<{ pageY: number }> } }).nativeEvent
      ?.touches;
    if (touches && touches.length > 0) handler('touch', touches[0].pageY);
  };
}
