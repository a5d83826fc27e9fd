/** The on-screen keyboard as far as screens need it. */
export interface Keyboard {
  isVisible(): boolean;
  dismiss(): void;
  /** Calls the listener whenever the keyboard opens or closes; the returned function removes it. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  /**
   * Gives a text field the focus (which opens the keyboard) and keeps it there through the rest of the
   * touch or click that showed the field: what the platform does at the end of that touch must not
   * move the focus to whatever now lies under the finger. Returns a function that stops holding; call
   * it when the field goes away.
   */
  holdFocus(field: FocusableField): () => void;
  /**
   * While the keyboard is open, a touch that comes down in `area`, off a text field and outside the
   * `exempt` views, only closes the keyboard: nothing under the finger sees that touch, its end, or
   * what the platform makes of it afterwards (a click, a focus change). Returns a function that stops.
   */
  dismissOnlyTouches(guard: DismissOnlyTouches): () => void;
}

/** A drawn view as the platform knows it: what a React Native `ref` holds (on the web, its element). */
export type ViewHandle = unknown;

/** The views are read at every touch, so they may come and go while the guard is in place. */
export interface DismissOnlyTouches {
  area(): ViewHandle;
  /** The views whose touches go on as usual: the form that owns the keyboard. */
  exempt(): readonly ViewHandle[];
  /** Runs when a touch closes the keyboard, before it does. */
  onDismiss(): void;
}

/** A text field as `holdFocus` needs it (a React Native `TextInput` instance qualifies). */
export interface FocusableField {
  focus(): void;
  isFocused(): boolean;
}
