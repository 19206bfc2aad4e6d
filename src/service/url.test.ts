import { buildUrl, joinBase, pathSegment, queryString } from './url';

const BASE = 'https://members.example.org/';

describe('buildUrl', () => {
  it.each([
    ['keeps the double slash after the host for paths that begin with "/"', '/coi2/api/ben.php', [['kivoid', 'A1001']], 'https://members.example.org//coi2/api/ben.php?kivoid=A1001'],
    ['gives a single slash for a path without one', 'kivo_app/renewalrequploads/getimgblob.php', [['filename', 'profile/A1001.png']], 'https://members.example.org/kivo_app/renewalrequploads/getimgblob.php?filename=profile%2FA1001.png'],
    ['sends a missing member ID as the text null', '/kivo_app/function/inboxCount.php', [['kivoid', null]], 'https://members.example.org//kivo_app/function/inboxCount.php?kivoid=null'],
    ['keeps the pairs in the order given', '/x.php', [['b', '2'], ['a', '1'], ['c', '3']], 'https://members.example.org//x.php?b=2&a=1&c=3'],
    ['leaves a path without a query alone', '/kivo_app/KIVO.mp4', [], 'https://members.example.org//kivo_app/KIVO.mp4'],
  ] as const)('%s', (_name, path, query, expected) => {
    expect(buildUrl(BASE, path, query)).toBe(expected);
  });

  it.each([
    ['blank', 'Juan Dela Cruz', 'Juan%20Dela%20Cruz'],
    ['ampersand', 'a&b', 'a%26b'],
    ['equals', 'a=b', 'a%3Db'],
    ['plus', 'a+b', 'a%2Bb'],
    ['hash', 'a#b', 'a%23b'],
    ['non-ASCII', 'Peñafrancia ñ', 'Pe%C3%B1afrancia%20%C3%B1'],
    ['reserved sub-delimiters', "it's (ok)!*", 'it%27s%20%28ok%29%21%2A'],
    ['unreserved characters unchanged', 'AZaz09-._~', 'AZaz09-._~'],
  ])('encodes a %s so it arrives as typed within its one value', (_name, typed, encoded) => {
    const url = buildUrl(BASE, '/q.php', [['name', typed], ['kivoid', 'A1']]);
    expect(url).toBe(`https://members.example.org//q.php?name=${encoded}&kivoid=A1`);
    const params = new URLSearchParams(url.split('?')[1]);
    expect([...params.keys()]).toEqual(['name', 'kivoid']);
    expect(params.get('name')).toBe(typed);
  });

  it('never lets typed text add, remove or reorder keys', () => {
    const hostile = 'x&kivoid=SOMEONE_ELSE&mypassword=1#frag';
    const params = new URLSearchParams(queryString([['email', hostile], ['kivoid', 'A1001']]));
    expect([...params.entries()]).toEqual([
      ['email', hostile],
      ['kivoid', 'A1001'],
    ]);
  });

  it('refuses query text smuggled into the path literal', () => {
    expect(() => buildUrl(BASE, '/x.php?kivoid=1')).toThrow(/query pairs/);
  });
});

describe('path values', () => {
  it.each([
    ['P1234567A', 'P1234567A'],
    ['../../etc/passwd', '..%2F..%2Fetc%2Fpasswd'],
    ['..', '%2E%2E'],
    ['a b?c#d', 'a%20b%3Fc%23d'],
  ])('%s stays one segment', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });
});

describe('joinBase', () => {
  it.each([
    ['https://h.example/', '/kivo_app/x.php', 'https://h.example/kivo_app/x.php'],
    ['https://h.example/api/', '/x.php', 'https://h.example/api/x.php'],
    ['https://h.example', 'x.php', 'https://h.example/x.php'],
  ])('%s + %s', (base, path, expected) => {
    expect(joinBase(base, path)).toBe(expected);
  });
});
