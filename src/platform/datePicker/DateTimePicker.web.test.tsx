// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { DateTimePicker } from './index';
import { touchDown } from '../../testing/touch';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const text = (id: string) => screen.getByTestId(id).textContent;
const lift = (id: string) => fireEvent.mouseUp(screen.getByTestId(id), { button: 0 });
const tapStep = (id: string) => {
  act(() => touchDown(screen.getByTestId(id)));
  lift(id);
};

/** The picker as a screen holds it: every reported value is shown again. */
function Held({ start, is24Hour, seen }: { start: Date; is24Hour?: boolean; seen: Date[] }) {
  const [value, setValue] = useState(start);
  return (
    <DateTimePicker
      value={value}
      is24Hour={is24Hour}
      onChange={(date) => {
        seen.push(date);
        setValue(date);
      }}
      testID="p"
    />
  );
}

describe('DateTimePicker on the web', () => {
  it('shows day, hour and minute on the 24-hour clock without a day period', () => {
    render(<Held start={new Date(2026, 5, 10, 14, 5)} is24Hour seen={[]} />);
    expect([text('p-day'), text('p-hour'), text('p-minute')]).toEqual(['Wed, Jun 10', '14', '05']);
    expect(screen.queryByTestId('p-dayPeriod')).toBeNull();
  });

  it('shows the 12-hour clock with the day period unless told otherwise', () => {
    render(<Held start={new Date(2026, 5, 10, 14, 5)} seen={[]} />);
    expect([text('p-hour'), text('p-minute'), text('p-dayPeriod')]).toEqual(['2', '05', 'PM']);
  });

  it('reports each step at once, to the minute', () => {
    const seen: Date[] = [];
    render(<Held start={new Date(2026, 5, 10, 14, 5, 42)} seen={seen} />);
    tapStep('p-minute-up');
    tapStep('p-hour-down');
    tapStep('p-day-up');
    tapStep('p-dayPeriod-up');
    expect(seen.map((d) => d.getTime())).toEqual([
      new Date(2026, 5, 10, 14, 6).getTime(),
      new Date(2026, 5, 10, 13, 6).getTime(),
      new Date(2026, 5, 11, 13, 6).getTime(),
      new Date(2026, 5, 11, 1, 6).getTime(),
    ]);
    expect([text('p-day'), text('p-hour'), text('p-dayPeriod')]).toEqual(['Thu, Jun 11', '1', 'AM']);
  });

  it('keeps stepping while a step is held and stops when it is let go', () => {
    const seen: Date[] = [];
    render(<Held start={new Date(2026, 5, 10, 14, 5)} is24Hour seen={seen} />);
    act(() => touchDown(screen.getByTestId('p-minute-up')));
    act(() => vi.advanceTimersByTime(400 + 5 * 100));
    lift('p-minute-up');
    act(() => vi.advanceTimersByTime(1000));
    expect(seen).toHaveLength(6);
    expect(text('p-minute')).toBe('11');
  });

  it('names every step for a screen reader', () => {
    render(<Held start={new Date(2026, 5, 10, 14, 5)} seen={[]} />);
    const names = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(names).toEqual([
      'Next day',
      'Previous day',
      'Hour up',
      'Hour down',
      'Minute up',
      'Minute down',
      'Switch AM and PM',
      'Switch AM and PM',
    ]);
  });
});
