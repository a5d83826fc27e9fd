import type { FocusableField, Keyboard } from './types';

/** How long a hold lasts at most when the touch that showed the field never ends in a click. */
const holdLimitMs = 3000;

const isTextField = (el: Element | null) =>
  !!el &&
  (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') &&
  (el as HTMLInputElement).type !== 'checkbox';

/**
 * A browser ends a touch with mouse events of its own (down, up, click) aimed at whatever lies under
 * the finger by then, and a mouse-down moves the focus (to the page itself when nothing focusable is
 * there). A field shown by that touch's touch-down would lose the focus at once. While the hold lasts,
 * those mouse-downs are kept from the page, and a focus lost all the same is taken back. The hold ends
 * with the touch's click, with the next pointer coming down (the person's own next touch), or after
 * `holdLimitMs`.
 */
function holdFocus(field: FocusableField): () => void {
  field.focus();
  let refocus: ReturnType<typeof setTimeout> | undefined;
  const onMouseDown = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const onFocusOut = () => {
    clearTimeout(refocus);
    refocus = setTimeout(() => {
      if (!field.isFocused()) field.focus();
    }, 0);
  };
  const onClick = () => setTimeout(stop, 0);
  const limit = setTimeout(() => stop(), holdLimitMs);
  function stop() {
    clearTimeout(limit);
    window.removeEventListener('mousedown', onMouseDown, true);
    window.removeEventListener('pointerdown', stop, true);
    window.removeEventListener('click', onClick, true);
    document.removeEventListener('focusout', onFocusOut);
  }
  window.addEventListener('mousedown', onMouseDown, true);
  window.addEventListener('pointerdown', stop, true);
  window.addEventListener('click', onClick, true);
  document.addEventListener('focusout', onFocusOut);
  return () => {
    clearTimeout(refocus);
    stop();
  };
}

/** On the web the keyboard counts as open while a text field has the focus. */
export function createWebKeyboard(): Keyboard {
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
    holdFocus,
  } satisfies Keyboard;
}
