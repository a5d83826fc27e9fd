import { useEffect, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { platform } from '../../platform/registry';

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
