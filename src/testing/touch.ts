import { fireEvent } from '@testing-library/react';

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
