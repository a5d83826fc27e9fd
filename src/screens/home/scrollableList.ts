import type { MeetingListItem } from '../../calendar/meetingsList';
import { itemLayout, type ListGeometry } from './listGeometry';
import type { ScrollableList } from './listScroll';

/** What the list needs of a scroll view: react-native's ScrollView has both. */
export interface ScrollViewMethods {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
  scrollToEnd(options: { animated: boolean }): void;
}

export interface ListRows {
  geometry: ListGeometry;
  items: readonly MeetingListItem[];
}

/**
 * The meetings list's scrolling over a plain scroll view. Every item's place follows from the fixed
 * geometry, so going to an item is going to its offset, drawn or not. Asking for a position the list
 * does not have fails, as a virtualized list's does, so that the caller can fall back to the end.
 */
export function scrollableList(view: ScrollViewMethods, rows: () => ListRows): ScrollableList {
  return {
    scrollToIndex({ index, animated, viewPosition }) {
      const { geometry, items } = rows();
      if (!Number.isInteger(index) || index < 0 || index >= items.length) {
        throw new RangeError(`No item at ${index} in a list of ${items.length}`);
      }
      const { offset, length } = itemLayout(geometry, items, index);
      // viewPosition 0 puts the item at the top of the window, 1 at its bottom.
      const y = Math.max(0, offset - viewPosition * (geometry.windowHeight - length));
      view.scrollTo({ y, animated });
    },
    scrollToEnd: ({ animated }) => view.scrollToEnd({ animated }),
    scrollToOffset: ({ offset, animated }) => view.scrollTo({ y: offset, animated }),
  };
}
