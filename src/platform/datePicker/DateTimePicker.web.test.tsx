// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateTimePicker } from './index';
import { fromLocalInputValue, toLocalInputValue } from './DateTimePicker.web';

afterEach(cleanup);

describe('DateTimePicker on the web', () => {
  it('is a date-and-time field without limits, showing the local wall time', () => {
    render(<DateTimePicker value={new Date(2026, 2, 8, 9, 5, 42)} onChange={() => {}} testID="p" />);
    const input = screen.getByTestId('p') as HTMLInputElement;
    expect(input.type).toBe('datetime-local');
    expect(input.value).toBe('2026-03-08T09:05');
    for (const limit of ['min', 'max', 'step']) expect(input.hasAttribute(limit)).toBe(false);
    expect(input.style.colorScheme).toBe('dark');
  });

  it('reports every complete change at once and ignores an incomplete one', () => {
    const onChange = vi.fn();
    render(<DateTimePicker value={new Date(2026, 2, 8, 9, 5)} onChange={onChange} testID="p" />);
    fireEvent.change(screen.getByTestId('p'), { target: { value: '2026-03-08T23:59' } });
    fireEvent.change(screen.getByTestId('p'), { target: { value: '' } });
    expect(onChange.mock.calls.map(([date]) => (date as Date).getTime())).toEqual([
      new Date(2026, 2, 8, 23, 59).getTime(),
    ]);
  });

  it.each([
    ['the spring-forward night', new Date(2026, 2, 8, 3, 30)],
    ['a date far ahead', new Date(2031, 11, 31, 23, 0)],
  ])('reads back what it writes on %s', (_case, date) => {
    expect(fromLocalInputValue(toLocalInputValue(date))?.getTime()).toBe(date.getTime());
  });

  it.each(['2026-02-31T10:00', '2026-03-08', 'soon'])('refuses %s', (text) => {
    expect(fromLocalInputValue(text)).toBeUndefined();
  });
});
