// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { TouchButton, playHaptic, type HapticKind } from './TouchButton';
import { TextLink } from './TextLink';
import { fakePlatform } from '../../testing/fakePlatform';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// react-native-web's responder system listens to mouse and touch events.
const touchDown = (node: HTMLElement) => fireEvent.mouseDown(node, { button: 0, buttons: 1 });
const lift = (node: HTMLElement) => fireEvent.mouseUp(node, { button: 0 });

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
});
