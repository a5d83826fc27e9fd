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

  it('keeps the focus from the very mouse-down whose handler shows the field', () => {
    const showing = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    document.body.addEventListener('mousedown', () => (release = createWebKeyboard().holdFocus(field())), {
      once: true,
    });
    document.body.dispatchEvent(showing);
    expect(showing.defaultPrevented).toBe(true);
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

describe('dismissOnlyTouches', () => {
  let area: HTMLDivElement;
  let control: HTMLButtonElement;
  let form: HTMLDivElement;
  let formControl: HTMLButtonElement;
  let seen: string[];
  let dismissals: number;

  /** One touch on `target` as Chromium reports it; gives the events that were cancelled. */
  const touch = (target: Element): string[] => {
    const cancelled: string[] = [];
    for (const type of [
      'pointerdown',
      'touchstart',
      'pointerup',
      'touchend',
      'mousedown',
      'mouseup',
      'click',
    ]) {
      const event = new Event(type, { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      if (event.defaultPrevented) cancelled.push(type);
    }
    return cancelled;
  };

  beforeEach(() => {
    area = document.createElement('div');
    control = document.createElement('button');
    form = document.createElement('div');
    formControl = document.createElement('button');
    form.append(input, formControl);
    area.append(control, form);
    document.body.append(area);
    seen = [];
    dismissals = 0;
    for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) {
      area.addEventListener(type, (event) => seen.push(`${(event.target as Element).tagName}:${type}`));
    }
    release = createWebKeyboard().dismissOnlyTouches({
      area: () => area,
      exempt: () => [form],
      onDismiss: () => (dismissals += 1),
    });
  });

  afterEach(() => area.remove());

  it('while a field has the focus, a touch on a control outside the form only closes the keyboard', () => {
    input.focus();
    const cancelled = touch(control);
    expect(seen).toEqual([]);
    expect(dismissals).toBe(1);
    expect(document.activeElement).not.toBe(input);
    // The browser makes no click or focus change of it.
    expect(cancelled).toEqual(expect.arrayContaining(['touchstart', 'touchend', 'click']));
    // The next touch, the keyboard closed, reaches the control.
    touch(control);
    expect(seen).toContain('BUTTON:click');
  });

  it.each([
    ['on the form that owns the keyboard', () => formControl],
    ['on the field itself', () => input],
  ])('a touch %s goes on as usual', (_name, target) => {
    input.focus();
    touch(target());
    expect(seen).toHaveLength(4);
    expect(dismissals).toBe(0);
  });

  it('with the keyboard closed every touch goes on as usual; stopping the guard lets all through', () => {
    touch(control);
    expect(seen).toHaveLength(4);
    release();
    input.focus();
    touch(control);
    expect(seen).toHaveLength(8);
    expect(dismissals).toBe(0);
  });
});
