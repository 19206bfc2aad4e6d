/*
 * Checks how servedAsWebApp turns a plain file reply into the one a browser gets, calling it
 * directly without a server. The request's Accept-Encoding and the file's type and size decide the
 * compression, and the path decides the caching. Compressed bodies are kept in a map the caller
 * passes in, so a fresh map makes a test independent of the others.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { SandboxRequest } from '../core/contract';
import { reply } from '../core/http';
import { servedAsWebApp } from '../web';

/**
 * 200 copies of a 34-byte line make 6800 bytes, repetitive enough to shrink below the tenth, 680
 * bytes, demanded later.
 */
const SCRIPT = Buffer.from('console.log("a line of the app");\n'.repeat(200));

/**
 * Only the headers are filled in; the cast hides that the other request fields are undefined.
 */
function asked(acceptEncoding?: string): SandboxRequest {
  return { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } } as SandboxRequest;
}

describe('the web build as a web app is served', () => {
  it.each([
    { what: 'a hashed script to a browser taking brotli', path: '/_expo/static/js/web/index-234f61e2ced03c42d68ed8dcd38ce5a2.js', accept: 'gzip, deflate, br', encoding: 'br', cache: 'public, max-age=31536000, immutable' },
    { what: 'a hashed script to a browser taking only gzip', path: '/_expo/static/js/web/index-234f61e2ced03c42d68ed8dcd38ce5a2.js', accept: 'gzip', encoding: 'gzip', cache: 'public, max-age=31536000, immutable' },
    { what: 'a hashed asset to a browser taking nothing', path: '/assets/node_modules/font.b06871f281fee6b241d60582ae9369b9.ttf', accept: undefined, encoding: undefined, cache: 'public, max-age=31536000, immutable' },
    { what: 'the page itself', path: '/index.html', accept: 'br', encoding: 'br', cache: 'no-cache' },
    { what: 'an unhashed file', path: '/favicon.js', accept: 'gzip', encoding: 'gzip', cache: 'no-cache' },
  ])('$what', ({ path, accept, encoding, cache }) => {
    const served = servedAsWebApp(asked(accept), path, reply.bytes(SCRIPT, 'text/javascript; charset=utf-8'), new Map());
    expect(served.headers?.['Cache-Control']).toBe(cache);
    expect(served.headers?.['Content-Encoding']).toBe(encoding);
    const body = served.body as Buffer;
    const unpacked = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(unpacked.equals(SCRIPT)).toBe(true);
    if (encoding) {
      expect(body.length).toBeLessThan(SCRIPT.length / 10);
      // Byte ranges are meant for the plain file and would not fit the compressed bytes.
      expect(served.ranges).toBeFalsy();
    }
  });

  it.each([
    ['a picture', reply.bytes(Buffer.alloc(5000, 1), 'image/png')],
    ['a small text', reply.bytes(Buffer.from('tiny'), 'text/plain')],
  ])('leaves %s uncompressed', (_what, file) => {
    const served = servedAsWebApp(asked('br, gzip'), '/x', file, new Map());
    expect(served.headers?.['Content-Encoding']).toBeUndefined();
    // Compares identity, so the original buffer has to be passed through and not copied.
    expect(served.body).toBe(file.body);
  });

  it('compresses each file once', () => {
    const cache = new Map<string, Buffer>();
    const first = servedAsWebApp(asked('br'), '/app.js', reply.bytes(SCRIPT, 'text/javascript'), cache);
    const second = servedAsWebApp(asked('br'), '/app.js', reply.bytes(SCRIPT, 'text/javascript'), cache);
    // Equal bytes would not be enough: the same Buffer object shows that the second call took its
    // body from the shared map.
    expect(second.body).toBe(first.body);
  });
});
