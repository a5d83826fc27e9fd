import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ScrollViewInstance } from 'react-native';
import type { MeetingListItem } from '../../calendar/meetingsList';
import type { ListGeometry } from './listGeometry';
import { ListScroll, type ListScrollInputs } from './listScroll';
import { scrollableList, type ListRows } from './scrollableList';

/** The meetings list's scrolling and refreshing (`ListScroll`) bound to the view's state and scroll view. */
export function useListScroll(
  meetingsList: readonly MeetingListItem[],
  geometry: ListGeometry,
  inputs: ListScrollInputs,
) {
  const [refreshing, setRefreshing] = useState(false);
  const [buttonRefreshing, setButtonRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const scrollViewRef = useRef<ScrollViewInstance>(null);
  // The rows as last drawn: where an item is depends on the geometry and the list of that drawing.
  const rows = useRef<ListRows>({ geometry, items: meetingsList });
  useLayoutEffect(() => {
    rows.current = { geometry, items: meetingsList };
  });
  const [scroll] = useState(
    () =>
      new ListScroll(
        {
          list: () => scrollViewRef.current && scrollableList(scrollViewRef.current, () => rows.current),
          setRefreshing,
          setButtonRefreshing,
          setPull,
        },
        inputs,
      ),
  );

  useEffect(() => {
    scroll.update(inputs);
  });
  useEffect(() => scroll.showList(meetingsList), [scroll, meetingsList]);
  useEffect(() => () => scroll.dispose(), [scroll]);

  return { scroll, scrollViewRef, refreshing, buttonRefreshing, pull };
}
