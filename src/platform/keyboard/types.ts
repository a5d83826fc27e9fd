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
}

/** A text field as `holdFocus` needs it (a React Native `TextInput` instance qualifies). */
export interface FocusableField {
  focus(): void;
  isFocused(): boolean;
}
