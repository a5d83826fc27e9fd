import type { DismissOnlyTouches, FocusableField, Keyboard } from './types';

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
  // A field shown by a mouse-down's own handler would lose the focus to that same mouse-down's default
  // action right away (the listeners below come too late for it), and take it back a task later: two
  // more renders before the form's first paint.
  const showing = window.event;
  if (showing?.type === 'mousedown' && showing.cancelable) showing.preventDefault();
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

/** The events of one touch (or click) after its pointer came down, up to the browser's click. */
const gestureEvents = [
  'pointermove',
  'pointerup',
  'pointercancel',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'mousedown',
  'mouseup',
  'click',
  'contextmenu',
] as const;
/** Kept from the browser too: its mouse events, click and focus change after a touch follow them. */
const cancelledEvents = new Set<string>(['touchstart', 'touchend', 'mousedown', 'click', 'contextmenu']);
/** A gesture whose click never comes stops being held this long after its pointer went up. */
const gestureEndMs = 1000;

const asNode = (view: unknown): Node | undefined => (view instanceof Node ? view : undefined);

/**
 * Listens on the window in the capture phase, so the touch is stopped before any view (or the
 * toolkit's responder system on the document) sees it; touch listeners are not passive, so that the
 * browser's mouse events and click after the touch can be cancelled with it.
 */
function dismissOnlyTouches({ area, exempt, onDismiss }: DismissOnlyTouches): () => void {
  let isHolding = false;
  let gestureEnd: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    clearTimeout(gestureEnd);
    isHolding = false;
  };
  const hold = (event: Event) => {
    event.stopPropagation();
    if (cancelledEvents.has(event.type)) event.preventDefault();
  };
  const isGuarded = (target: EventTarget | null): boolean => {
    const areaNode = asNode(area());
    if (!(target instanceof Element) || !areaNode?.contains(target)) return false;
    if (isTextField(target)) return false;
    return !exempt().some((view) => asNode(view)?.contains(target));
  };
  const onPointerDown = (event: PointerEvent) => {
    release();
    if (!isTextField(document.activeElement) || !isGuarded(event.target)) return;
    isHolding = true;
    hold(event);
    onDismiss();
    (document.activeElement as HTMLElement).blur();
  };
  const onGestureEvent = (event: Event) => {
    if (!isHolding) return;
    hold(event);
    if (event.type === 'click') release();
    else if (event.type === 'pointerup' || event.type === 'touchend' || event.type === 'pointercancel') {
      clearTimeout(gestureEnd);
      gestureEnd = setTimeout(release, gestureEndMs);
    }
  };
  const options = { capture: true, passive: false };
  window.addEventListener('pointerdown', onPointerDown, options);
  for (const type of gestureEvents) window.addEventListener(type, onGestureEvent, options);
  return () => {
    release();
    window.removeEventListener('pointerdown', onPointerDown, options);
    for (const type of gestureEvents) window.removeEventListener(type, onGestureEvent, options);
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
    dismissOnlyTouches,
  } satisfies Keyboard;
}
