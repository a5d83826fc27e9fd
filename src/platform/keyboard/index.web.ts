import type { Keyboard } from './types';

/** On the web the keyboard counts as open while a text field has the focus. */
export function createWebKeyboard(): Keyboard {
  const isTextField = (el: Element | null) =>
    !!el &&
    (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') &&
    (el as HTMLInputElement).type !== 'checkbox';
  return {
    isVisible: () => isTextField(document.activeElement),
    dismiss: () => {
      const el = document.activeElement;
      if (isTextField(el)) (el as HTMLElement).blur();
    },
    onVisibilityChange: (listener) => {
      const onFocusIn = () => listener(isTextField(document.activeElement));
      const onFocusOut = () => setTimeout(() => listener(isTextField(document.activeElement)), 0);
      document.addEventListener('focusin', onFocusIn);
      document.addEventListener('focusout', onFocusOut);
      return () => {
        document.removeEventListener('focusin', onFocusIn);
        document.removeEventListener('focusout', onFocusOut);
      };
    },
  } satisfies Keyboard;
}
