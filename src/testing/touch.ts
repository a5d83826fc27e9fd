import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * A finger coming down on an element as the browser reports it: the pointer notice first, then the mouse
 * one on which react-native-web starts a press.
 */
export function touchDown(node: Element): void {
  fireEvent.pointerDown(node);
  fireEvent.mouseDown(node, { button: 0, buttons: 1 });
}

/** A whole tap: the finger comes down on the element and lifts there, so the next touch starts afresh. */
export function tap(node: Element): void {
  touchDown(node);
  fireEvent.mouseUp(node, { button: 0 });
}

/** A tap the browser completes: after the lift, the click and the pointer's own lift notice too. */
export function fullTap(node: Element): void {
  tap(node);
  fireEvent.click(node);
  fireEvent.pointerUp(node);
}

/** Taps the element with this test id, or else the one showing this text. */
export function press(testIdOrText: string): void {
  tap(screen.queryByTestId(testIdOrText) ?? screen.getByText(testIdOrText));
}

/** Runs what is due on the fake clock now, and what that sets going, inside React's act. */
export async function settle(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(0));
}
