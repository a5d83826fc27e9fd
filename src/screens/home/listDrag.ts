/**
 * Drags on the meetings list, which react-native-web leaves to the browser: a finger scrolls the list
 * natively but reports no drag end, a mouse does not scroll it at all, and there is no pull-to-refresh.
 * This tracker turns pointer positions into the three things the list needs: scrolling for mouse drags,
 * the end of a drag (for the scroll-back) and a pull down from the top (for the refresh).
 */

export type PointerKind = 'touch' | 'mouse';

export interface ListDragHandlers {
  /** The list's scroll offset now. */
  scrollOffset(): number;
  /** Scrolls to the offset at once (mouse drags only; a finger scrolls natively). */
  scrollTo(offset: number): void;
  /** The pull distance while pulling down at the top, 0 when not pulling. */
  onPull(distance: number): void;
  /** A drag was released. */
  onDragEnd(): void;
  /** A pull past the threshold was released. */
  onPullRefresh(): void;
}

/** Movement under this many points is a tap, not a drag. */
const dragSlop = 8;

interface Drag {
  kind: PointerKind;
  startY: number;
  startOffset: number;
  isDragging: boolean;
  /** The drag began with the list at its top, so pulling down can refresh. */
  isAtTop: boolean;
  pull: number;
}

export class ListDrag {
  private drag: Drag | undefined;

  /** `pullThreshold`: how far down a pull must go to refresh when released. */
  constructor(
    private readonly handlers: ListDragHandlers,
    private readonly pullThreshold: () => number,
  ) {}

  get isPulling(): boolean {
    return (this.drag?.pull ?? 0) > 0;
  }

  start(kind: PointerKind, y: number): void {
    const startOffset = this.handlers.scrollOffset();
    this.drag = { kind, startY: y, startOffset, isDragging: false, isAtTop: startOffset <= 1, pull: 0 };
  }

  move(kind: PointerKind, y: number): void {
    const drag = this.drag;
    if (!drag || drag.kind !== kind) return;
    const moved = y - drag.startY;
    if (!drag.isDragging && Math.abs(moved) < dragSlop) return;
    drag.isDragging = true;
    if (kind === 'mouse') this.handlers.scrollTo(Math.max(0, drag.startOffset - moved));
    // Only a drag that began at the top and is still there pulls; a finger that first scrolled the
    // list up and comes back does not.
    const pull = drag.isAtTop && this.handlers.scrollOffset() <= 1 ? Math.max(0, moved) : 0;
    if (pull !== drag.pull) {
      drag.pull = pull;
      this.handlers.onPull(pull);
    }
  }

  end(kind: PointerKind): void {
    const drag = this.drag;
    if (!drag || drag.kind !== kind) return;
    this.drag = undefined;
    if (!drag.isDragging) return;
    if (drag.pull > 0) this.handlers.onPull(0);
    this.handlers.onDragEnd();
    if (drag.pull >= this.pullThreshold()) this.handlers.onPullRefresh();
  }

  cancel(): void {
    const drag = this.drag;
    this.drag = undefined;
    if (drag && drag.pull > 0) this.handlers.onPull(0);
  }
}
