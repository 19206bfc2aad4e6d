/**
 * IBM Equal Access findings that were looked at once and are not faults of the page (false
 * positives), or that lie inside a screen whose own work mends them ("screen-level, being mended").
 * Every other violation or potential violation fails the check it turns up in (e2e/axe.ts).
 *
 * A finding matches an entry by its rule and, where given, the element's opening tag as the engine
 * quotes it, its message, its place in the page (XPath) and the state it was found on.
 */

/** One finding of IBM's engine, as e2e/axe.ts reports it. */
export type IbmFinding = {
  rule: string;
  reason: string;
  level: 'violation' | 'potential';
  message: string;
  snippet: string;
  path: string;
  /** The element lies in an inert part of the page (the app behind an open dialog, a tab not shown). */
  inert: boolean;
};

type Reviewed = {
  /** The rule's id; '*' for any rule. */
  rule: string;
  inert?: true;
  element?: RegExp;
  message?: RegExp;
  path?: RegExp;
  state?: RegExp;
  why: string;
};

const SCREEN_LEVEL = 'screen-level, being mended';

// prettier-ignore
const REVIEWED: Reviewed[] = [
  // --- False positives ---------------------------------------------------------------------------
  { rule: '*', inert: true,
    why: 'the element lies in an inert part of the page: the app behind an open dialog, or a tab not shown. It is out of ' +
      'reach on purpose (no Tab stop, no screen reader), so the engine finds it untabbable or unlabelled; it is checked ' +
      'in the states where it is shown' },
  { rule: 'text_block_heading', message: /this text '[\u{E000}-\u{F8FF}\s]*' is used/u,
    why: 'icon-font glyphs (private-use characters) drawn large: pictures that their control names, not text' },
  { rule: 'text_block_heading', path: /\/(button|a)\[\d+\]\//,
    why: 'a bold or large caption inside a button or link is the control\'s name, not a heading' },
  { rule: 'input_label_visible', element: /aria-label="Back"/, path: /\/header\[1\]\//,
    why: 'the header\'s back control is the usual back arrow, named "Back"; a word beside it would push a long title out ' +
      'of a narrow window (the 195 px checks), and a button\'s picture needs no visible text label (WCAG 3.3.2 is about inputs)' },
  { rule: 'element_tabbable_unobscured', path: /^\/html\[1\]\/body\[1\]\/div\[([2-9]|\d\d+)\]\//,
    why: 'a control of the dialog on top of another: react-native-web draws each dialog in a box of its own with z-index ' +
      '9999, the later box over the earlier; the engine sets the earlier box\'s z-index against the control\'s own instead ' +
      'of stacking the boxes, and finds the (inert) dialog underneath covering it' },
  { rule: 'aria_keyboard_handler_exists', element: /role="tablist"/,
    why: 'the tab bar\'s keys (the arrows, Home and End move among the tabs, Enter opens one) are handled by a listener the ' +
      'app adds on the navigation around the tab list; the engine looks only for onkeydown attributes. shell.e2e.ts checks the keys' },
  { rule: 'style_focus_visible',
    why: 'the focus indicator is the browser\'s own :focus-visible ring, which public/index.html takes away only from ' +
      'focus that is not the keyboard\'s and from focus the app moved itself; shell.e2e.ts checks that a control reached by Tab shows it' },
  { rule: 'element_tabbable_visible', element: /^<div class="[^"]*" tabindex="0" role="presentation">$/,
    why: 'react-native-web\'s focus-trap sentinels at either end of a dialog: they hand the focus straight on to the ' +
      'dialog\'s first or last control and never hold it' },
  { rule: 'style_color_misuse', element: /^<style id="expo-reset">$/,
    why: 'the page\'s own style sheet sets the page and splash backgrounds and the focus outline; it tells nothing by colour' },
  { rule: 'html_skipnav_exists', state: /^(splash|intro)$/,
    why: 'the splash and the intro have no blocks that repeat, and the scene is the page\'s main landmark' },
  { rule: 'caption_track_exists', element: /data-testid="qr-video"/,
    why: 'the QR scanner\'s live camera picture: no sound, nothing to caption' },
  { rule: 'text_sensory_misuse', state: /^program page/,
    why: 'the program\'s description from the member service speaks of "a small business", not of anything on screen' },
  { rule: 'text_quoted_correctly',
    why: 'text received from the member service and shown as received; quotation marks in it are not a quotation' },
  { rule: 'input_label_visible', element: /data-testid="mood-(smile|sad)"/,
    why: 'the reply form\'s two mood toggles are labelled by what they show, a smiling and a sad face, and named after ' +
      'them (Smile, Sad); the engine takes only words or an image\'s alt text as a visible label, and a picture with ' +
      'a role of its own cannot sit inside a button' },
  { rule: 'text_block_heading', path: /\/h[1-6]\[\d+\]\//,
    why: 'the text is inside a heading already: a payment\'s two title lines on the Information tab are one heading' },
  { rule: 'text_block_heading', path: /^\/html\[1\]\/body\[1\]\/div\[([2-9]|\d\d+)\]\//,
    why: 'the message or question of a dialog (drawn in the dialog\'s own box over the app): it names the dialog and, ' +
      'where the dialog asks for something, its field or picker; a dialog of one message has no parts to head' },
  { rule: 'text_block_heading', state: /e-card/,
    why: 'the e-card drawn as the printed card is: the agency lines of its letterhead and each value in bold under its ' +
      'label; the card\'s one title (" OFW e-CARD", or the invitation when there is none) is its heading' },
  { rule: 'text_block_heading', element: /data-testid="status-line"/,
    why: 'the member\'s membership status on the Information tab, a value shown large under the member\'s name (the heading)' },
  { rule: 'text_block_heading', message: /this text '(Requirements Completed!|No message to open yet)' is used/,
    why: 'a short notice in bold where a list ends (all files added) or has nothing in it, not the title of anything below it' },

  // --- Inside screens, mended by the screens' own work ---------------------------------------------
  { rule: 'svg_graphics_labelled', state: /waiting/,
    why: `${SCREEN_LEVEL}: the loading view's spinner (react-native-web's ActivityIndicator draws an unnamed picture inside its progress bar)` },
  { rule: 'caption_track_exists', element: /data-testid="intro-video"/,
    why: `${SCREEN_LEVEL}: the agency's intro film, streamed from the member service, which offers no caption track for it; "SKIP" passes it` },
];

export function reviewedFinding(finding: IbmFinding, state: string): boolean {
  return REVIEWED.some(
    (entry) =>
      (entry.rule === '*' || entry.rule === finding.rule) &&
      (!entry.inert || finding.inert) &&
      (!entry.element || entry.element.test(finding.snippet)) &&
      (!entry.message || entry.message.test(finding.message)) &&
      (!entry.path || entry.path.test(finding.path)) &&
      (!entry.state || entry.state.test(state)),
  );
}
