/**
 * UTF-8 without TextEncoder / TextDecoder, which not every JavaScript engine the app runs on has.
 * A lone surrogate is written as U+FFFD, as TextEncoder writes it.
 */
export function utf8Encode(text: string): Uint8Array {
  // Three bytes at most for each UTF-16 unit (a pair's four bytes stand for two units).
  const bytes = new Uint8Array(text.length * 3);
  let length = 0;
  const put = (byte: number) => {
    bytes[length++] = byte;
  };
  for (let index = 0; index < text.length; index++) {
    let code = text.charCodeAt(index);
    if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        index++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      put(code);
    } else if (code < 0x800) {
      put(0xc0 | (code >> 6));
      put(0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      put(0xe0 | (code >> 12));
      put(0x80 | ((code >> 6) & 0x3f));
      put(0x80 | (code & 0x3f));
    } else {
      put(0xf0 | (code >> 18));
      put(0x80 | ((code >> 12) & 0x3f));
      put(0x80 | ((code >> 6) & 0x3f));
      put(0x80 | (code & 0x3f));
    }
  }
  return bytes.slice(0, length);
}

/** The text of UTF-8 bytes; throws on bytes that are not UTF-8, as a fatal TextDecoder does. */
export function utf8Decode(bytes: Uint8Array): string {
  const units: number[] = [];
  let text = '';
  let index = 0;
  const continuation = () => {
    const byte = bytes[index++];
    if (byte === undefined || (byte & 0xc0) !== 0x80) throw new TypeError('The bytes are not UTF-8');
    return byte & 0x3f;
  };
  while (index < bytes.length) {
    const first = bytes[index++]!;
    let code: number;
    if (first < 0x80) code = first;
    else if (first >= 0xc2 && first < 0xe0) code = ((first & 0x1f) << 6) | continuation();
    else if (first >= 0xe0 && first < 0xf0) code = ((first & 0x0f) << 12) | (continuation() << 6) | continuation();
    else if (first >= 0xf0 && first < 0xf5) code = ((first & 0x07) << 18) | (continuation() << 12) | (continuation() << 6) | continuation();
    else throw new TypeError('The bytes are not UTF-8');
    const overlong = (first >= 0xe0 && first < 0xf0 && code < 0x800) || (first >= 0xf0 && code < 0x10000);
    if (overlong || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) throw new TypeError('The bytes are not UTF-8');
    if (code >= 0x10000) {
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else {
      units.push(code);
    }
    // Long texts (pictures as Base64) are joined in slices, below any engine's argument limit.
    if (units.length >= 8192) text += String.fromCharCode(...units.splice(0));
  }
  return text + String.fromCharCode(...units);
}
