import { palette } from '../ui/theme';

const FONTS = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

let styled = false;

/**
 * In a browser the badge's digits are drawn by the page's style rather than as text. The tab's
 * name gives the count after the label ("Alerts, 3 unread"); digits drawn as text before the label
 * would make the tab's visible text ("3 Alerts") one that its name does not contain, which speech
 * input trips over (WCAG 2.5.3, label in name). The count stays on the badge as `data-count`.
 */
export function badgeDigits(count: string): { drawn: boolean; props: object } {
  if (!styled && typeof document !== 'undefined') {
    styled = true;
    const style = document.createElement('style');
    style.id = 'inbox-badge-digits';
    style.textContent = `[data-count]::after{content:attr(data-count);color:${palette.onDark};font:bold 11px ${FONTS};}`;
    document.head.appendChild(style);
  }
  return { drawn: true, props: { dataSet: { count } } };
}
