import { useEffect, useState } from 'react';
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

export function isKeyboardOpen(): boolean {
  return platform().keyboard.isVisible();
}

export function dismissKeyboard(): void {
  platform().keyboard.dismiss();
}
