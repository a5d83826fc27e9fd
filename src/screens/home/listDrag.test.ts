import { describe, expect, it } from 'vitest';
import { ListDrag } from './listDrag';

function tracker(initialOffset = 0) {
  const events: string[] = [];
  let offset = initialOffset;
  const drag = new ListDrag(
    {
      scrollOffset: () => offset,
      scrollTo: (next) => {
        offset = next;
        events.push(`scrollTo ${next}`);
      },
      onPull: (distance) => events.push(`pull ${distance}`),
      onDragEnd: () => events.push('dragEnd'),
      onPullRefresh: () => events.push('refresh'),
    },
    () => 60,
  );
  return {
    drag,
    events,
    setOffset: (next: number) => (offset = next),
    offset: () => offset,
  };
}

describe('ListDrag', () => {
  it('a mouse pull down from the top past the threshold refreshes when released', () => {
    const { drag, events } = tracker();
    drag.start('mouse', 100);
    drag.move('mouse', 130);
    drag.move('mouse', 180);
    expect(drag.isPulling).toBe(true);
    drag.end('mouse');
    expect(events).toEqual([
      'scrollTo 0',
      'pull 30',
      'scrollTo 0',
      'pull 80',
      'pull 0',
      'dragEnd',
      'refresh',
    ]);
  });

  it('a pull that stays short of the threshold ends the drag without refreshing', () => {
    const { drag, events } = tracker();
    drag.start('touch', 100);
    drag.move('touch', 150);
    drag.end('touch');
    expect(events).toEqual(['pull 50', 'pull 0', 'dragEnd']);
  });

  it('a mouse drag scrolls the list by the distance moved; pulling down away from the top does not refresh', () => {
    const { drag, events, offset } = tracker(300);
    drag.start('mouse', 400);
    drag.move('mouse', 300);
    expect(offset()).toBe(400);
    drag.move('mouse', 500);
    expect(offset()).toBe(200);
    drag.end('mouse');
    expect(events).toEqual(['scrollTo 400', 'scrollTo 200', 'dragEnd']);
  });

  it('a finger is scrolled by the browser: only the drag end and a pull at the top are reported', () => {
    const { drag, events, setOffset } = tracker(200);
    drag.start('touch', 400);
    setOffset(100);
    drag.move('touch', 500);
    setOffset(0);
    drag.move('touch', 600);
    drag.end('touch');
    // The drag began away from the top, so reaching it on the way is no pull.
    expect(events).toEqual(['dragEnd']);
  });

  it('a touch that moves less than the slop is a tap, not a drag', () => {
    const { drag, events } = tracker();
    drag.start('touch', 100);
    drag.move('touch', 100 + 8 - 1);
    drag.end('touch');
    expect(events).toEqual([]);
  });

  it('ignores moves of another pointer kind and moves without a drag; cancel drops the pull', () => {
    const { drag, events } = tracker();
    drag.move('mouse', 300);
    drag.start('touch', 100);
    drag.move('mouse', 300);
    drag.end('mouse');
    drag.move('touch', 200);
    drag.cancel();
    drag.end('touch');
    expect(events).toEqual(['pull 100', 'pull 0']);
  });
});
