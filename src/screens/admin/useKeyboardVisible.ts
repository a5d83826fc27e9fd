import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';

/** Whether the on-screen keyboard is open, following the platform's notices. */
export function useKeyboardVisible(): boolean {
  const [isVisible, setIsVisible] = useState(() => platform().keyboard.isVisible());
  useEffect(() => platform().keyboard.onVisibilityChange(setIsVisible), []);
  return isVisible;
}

export function isKeyboardOpen(): boolean {
  return platform().keyboard.isVisible();
}

export function dismissKeyboard(): void {
  platform().keyboard.dismiss();
}
