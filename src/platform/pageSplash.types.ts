/** The splash picture the web page shows from its first paint, before the app has started. */
export type PageSplash = {
  /** Whether the page's splash is still shown. */
  shown(): boolean;
  /** Takes the page's splash away (the app's own splash now shows the same picture). */
  remove(): void;
};
