/** The on-screen keyboard as far as screens need it. */
export interface Keyboard {
  isVisible(): boolean;
  dismiss(): void;
  /** Calls the listener whenever the keyboard opens or closes; the returned function removes it. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}
