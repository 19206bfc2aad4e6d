export type ScreenAwake = {
  /**
   * Keeps the screen on and, where the platform lets an app do so, raises its brightness to full
   * while something must be shown to someone else (the e-card at an office). Resolves with the
   * function that restores both.
   */
  hold(): Promise<() => void>;
};
