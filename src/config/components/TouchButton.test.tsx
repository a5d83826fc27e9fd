// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { TouchButton, playHaptic, type HapticKind } from './TouchButton';
import { TextLink } from './TextLink';
import { fakePlatform } from '../../testing/fakePlatform';
import { touchDown } from '../../testing/touch';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const lift = (node: HTMLElement) => fireEvent.mouseUp(node, { button: 0 });
/** The mouse events that end a touch which came down on another element, now gone. */
const echoOfTouchElsewhere = (node: HTMLElement) => {
  fireEvent.mouseDown(node, { button: 0, buttons: 1 });
  fireEvent.mouseUp(node, { button: 0 });
  fireEvent.click(node);
};

describe('TouchButton', () => {
  it('acts on touch-down, before the finger lifts, after the haptic', () => {
    const order: string[] = [];
    const onPress = vi.fn(() => order.push(`press after ${fakePlatform().fake.haptics.join()}`));
    render(
      <TouchButton onPress={onPress} testID="b">
        <Text>Yes</Text>
      </TouchButton>,
    );
    touchDown(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['press after tap']);
    lift(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each<[HapticKind, string[]]>([
    ['tap', ['tap']],
    ['error', ['error']],
    ['impact', ['impact']],
    ['notification', ['notification']],
    ['none', []],
  ])('haptic %s', (haptic, expected) => {
    render(<TouchButton onPress={() => {}} haptic={haptic} testID="b" />);
    touchDown(screen.getByTestId('b'));
    expect(fakePlatform().fake.haptics).toEqual(expected);
  });

  it('acts all the same on a device whose vibrator fails', () => {
    vi.spyOn(fakePlatform().haptics, 'tap').mockImplementation(() => {
      throw new Error('Vibrator not available');
    });
    const onPress = vi.fn();
    render(<TouchButton onPress={onPress} testID="b" />);
    touchDown(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(() => playHaptic('tap')).not.toThrow();
  });

  it('ignores the mouse events that end a touch which came down elsewhere', () => {
    const onPress = vi.fn();
    render(<TouchButton onPress={onPress} testID="b" />);
    echoOfTouchElsewhere(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(fakePlatform().fake.haptics).toEqual([]);
    touchDown(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('tells of the lift after a touch-down that acted, and only then', () => {
    const onRelease = vi.fn();
    render(<TouchButton onPress={() => {}} onRelease={onRelease} testID="b" />);
    echoOfTouchElsewhere(screen.getByTestId('b'));
    expect(onRelease).not.toHaveBeenCalled();
    touchDown(screen.getByTestId('b'));
    expect(onRelease).not.toHaveBeenCalled();
    lift(screen.getByTestId('b'));
    expect(onRelease).toHaveBeenCalledTimes(1);
  });

  it('ignores touches while disabled and draws dimmed only when asked', () => {
    const onPress = vi.fn();
    const { rerender } = render(<TouchButton onPress={onPress} disabled testID="b" />);
    touchDown(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(fakePlatform().fake.haptics).toEqual([]);
    expect(screen.getByTestId('b').style.opacity).toBe('');
    rerender(<TouchButton onPress={onPress} disabled dimWhenDisabled testID="b" />);
    expect(screen.getByTestId('b').style.opacity).toBe('0.2');
  });
});

describe('TextLink', () => {
  it('acts on a completed tap, not on touch-down', () => {
    const onPress = vi.fn();
    render(
      <TextLink onPress={onPress} testID="l">
        <Text>Terms</Text>
      </TextLink>,
    );
    touchDown(screen.getByTestId('l'));
    expect(onPress).not.toHaveBeenCalled();
    lift(screen.getByTestId('l'));
    fireEvent.click(screen.getByTestId('l'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores a click whose touch began elsewhere', () => {
    const onPress = vi.fn();
    render(
      <TextLink onPress={onPress} testID="l">
        <Text>Maya</Text>
      </TextLink>,
    );
    // The mouse events a browser sends after a touch on a button that has since made way for this link.
    echoOfTouchElsewhere(screen.getByTestId('l'));
    expect(onPress).not.toHaveBeenCalled();
    touchDown(screen.getByTestId('l'));
    lift(screen.getByTestId('l'));
    fireEvent.click(screen.getByTestId('l'));
    fireEvent.click(screen.getByTestId('l'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
