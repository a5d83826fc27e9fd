import { useEffect, useRef, useState, type RefObject } from 'react';
import { useWindowDimensions } from 'react-native';
import { platform } from '../../platform/registry';
import type { FocusableField, ViewHandle } from '../../platform/keyboard/types';

/** Whether the on-screen keyboard is open, following the platform's notices. */
export function useKeyboardVisible(): boolean {
  const [isVisible, setIsVisible] = useState(() => platform().keyboard.isVisible());
  useEffect(() => {
    const remove = platform().keyboard.onVisibilityChange(setIsVisible);
    // A field focused on mount opens the keyboard before this listener exists.
    setIsVisible(platform().keyboard.isVisible());
    return remove;
  }, []);
  return isVisible;
}

/** Whether the on-screen keyboard is open right now. */
export function isKeyboardOpen(): boolean {
  return platform().keyboard.isVisible();
}

/** Closes the on-screen keyboard if it is showing. */
export function dismissKeyboard(): void {
  const keyboard = platform().keyboard;
  if (keyboard.isVisible()) keyboard.dismiss();
}

/** Share of the display's height the centred content gives up while the keyboard is open. */
const KEYBOARD_RAISE = 0.3;

/**
 * Bottom padding that lifts centred content clear of the on-screen keyboard, which covers the lower part
 * of the display. It follows the display's height: a percentage padding would follow its width and, on a
 * wide, low display, push the content up into the header.
 */
export function useKeyboardRaise(): { paddingBottom: number } | undefined {
  const isVisible = useKeyboardVisible();
  const { height } = useWindowDimensions();
  return isVisible ? { paddingBottom: Math.round(height * KEYBOARD_RAISE) } : undefined;
}

/**
 * Gives the field the focus as soon as it is shown (while `isWanted`), and keeps it through the end of
 * the touch that showed it: a field that the touch-down of a button brings up would otherwise lose
 * the focus to the end of that same touch.
 */
export function useHeldFocus(field: RefObject<FocusableField | null>, isWanted = true): void {
  useEffect(() => {
    const target = field.current;
    if (!isWanted || !target) return;
    return platform().keyboard.holdFocus(target);
  }, [field, isWanted]);
}

/**
 * While the keyboard is open, a touch on `area` outside `exempt` (the form that owns the keyboard) only
 * closes the keyboard: it reaches no control under it, which takes the touch first otherwise.
 */
export function useDismissOnlyTouches(
  area: RefObject<ViewHandle>,
  exempt: RefObject<ViewHandle>,
  onDismiss: () => void,
): void {
  const dismissed = useRef(onDismiss);
  dismissed.current = onDismiss;
  useEffect(
    () =>
      platform().keyboard.dismissOnlyTouches({
        area: () => area.current,
        exempt: () => [exempt.current],
        onDismiss: () => dismissed.current(),
      }),
    [area, exempt],
  );
}
