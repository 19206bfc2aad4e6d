export type Dialler = {
  /**
   * Hands a telephone number to the phone's dialler, with no confirmation of the app's own.
   * Rejects when the number cannot be dialled or the dialler fails.
   */
  call(number: string): Promise<void>;
};

/** Spaces, dashes, dots and brackets that directories write between the digits. */
const SEPARATORS = /[ \-.()\u00a0]/g;

/**
 * The tel: URL for a number as a directory writes it, or null when the text is not a telephone
 * number. Only digits and one leading "+" reach the URL, so no text can change the scheme, add
 * parameters or dial a service code.
 */
export function telUrl(number: string): string | null {
  const compact = number.trim().replace(SEPARATORS, '');
  if (!/^\+?\d{3,20}$/.test(compact)) return null;
  return `tel:${compact}`;
}

export class NotAPhoneNumber extends Error {
  constructor() {
    super('not a telephone number');
    this.name = 'NotAPhoneNumber';
  }
}
