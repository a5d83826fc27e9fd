import { createElement, type ChangeEvent } from 'react';
import { fonts, palette } from '../../config/theme';
import type { DateTimePickerProps } from './types';

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local wall time as the input's "YYYY-MM-DDTHH:mm" text; empty for an unreadable date. */
export function toLocalInputValue(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}T${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/**
 * The input's local wall time as an instant, or undefined while the text is incomplete (a browser
 * gives an empty value until every part of the date and time is set).
 */
export function fromLocalInputValue(text: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s = '0', frac = '0'] = match;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(frac.padEnd(3, '0')),
  );
  // new Date rolls 2026-02-31 over into March; a text the browser would not give is refused instead.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return undefined;
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const style = {
  colorScheme: 'dark',
  backgroundColor: palette.coalColor,
  color: palette.slateColor,
  border: `1px solid ${palette.ashColor}`,
  borderRadius: 10,
  padding: '10px 12px',
  fontFamily: fonts.semiBold,
  fontSize: 18,
  outline: 'none',
  minWidth: 0,
  width: '100%',
  boxSizing: 'border-box',
} as const;

/** The browser's own date-and-time field in the dark look; every complete change is reported at once. */
export function DateTimePicker({ value, onChange, testID }: DateTimePickerProps) {
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const date = fromLocalInputValue(event.target.value);
    if (date) onChange(date);
  };
  return createElement('input', {
    type: 'datetime-local',
    value: toLocalInputValue(value),
    onChange: handleChange,
    'data-testid': testID,
    style,
  });
}
