import { useEffect, useRef, useState } from 'react';
import type { FlatList } from 'react-native';
import type { MeetingListItem } from '../../calendar/meetingsList';
import { ListScroll, type ListScrollInputs } from './listScroll';

/** The meetings list's scrolling and refreshing (`ListScroll`) bound to the view's state and list. */
export function useListScroll(meetingsList: readonly MeetingListItem[], inputs: ListScrollInputs) {
  const [refreshing, setRefreshing] = useState(false);
  const [buttonRefreshing, setButtonRefreshing] = useState(false);
  const [pull, setPull] = useState(0);
  const listRef = useRef<FlatList<MeetingListItem>>(null);
  const [scroll] = useState(
    () =>
      new ListScroll({ list: () => listRef.current, setRefreshing, setButtonRefreshing, setPull }, inputs),
  );

  useEffect(() => {
    scroll.update(inputs);
  });
  useEffect(() => scroll.showList(meetingsList), [scroll, meetingsList]);
  useEffect(() => () => scroll.dispose(), [scroll]);

  return { scroll, listRef, refreshing, buttonRefreshing, pull };
}
