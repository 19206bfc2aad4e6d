/** On phones the badge's digits are text; the browser draws them by style (badgeDigits.web.ts). */
export function badgeDigits(_count: string): { drawn: boolean; props: object } {
  return { drawn: false, props: {} };
}
