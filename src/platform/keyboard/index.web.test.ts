// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebKeyboard } from './index.web';

let input: HTMLInputElement;
let release: () => void;

const field = () => ({ focus: () => input.focus(), isFocused: () => document.activeElement === input });
const mouseDown = () => {
  const event = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
  document.body.dispatchEvent(event);
  return event.defaultPrevented;
};

beforeEach(() => {
  vi.useFakeTimers();
  input = document.createElement('input');
  document.body.append(input);
});

afterEach(() => {
  release?.();
  input.remove();
  vi.useRealTimers();
});

describe('holdFocus', () => {
  it('focuses the field and keeps the end of the showing touch from moving the focus', () => {
    release = createWebKeyboard().holdFocus(field());
    expect(document.activeElement).toBe(input);
    // The mouse-down a browser sends after the touch is kept from the page.
    expect(mouseDown()).toBe(true);
    // A focus lost all the same is taken back.
    input.blur();
    vi.runOnlyPendingTimers();
    expect(document.activeElement).toBe(input);
  });

  it.each([
    ['the click that ends the touch', () => document.body.dispatchEvent(new MouseEvent('click'))],
    ['the next touch coming down', () => window.dispatchEvent(new Event('pointerdown'))],
    ['the time limit', () => vi.advanceTimersByTime(3000)],
  ])('ends with %s', (_name, end) => {
    release = createWebKeyboard().holdFocus(field());
    end();
    vi.runOnlyPendingTimers();
    expect(mouseDown()).toBe(false);
    input.blur();
    vi.runOnlyPendingTimers();
    expect(document.activeElement).not.toBe(input);
  });
});
