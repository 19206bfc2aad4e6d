import { debugLog, redact, registerSecret, setLogSink } from './log';

describe('debug log', () => {
  it.each([
    ['a JSON body', '{"email":"A1001","inputPassword":"hunter22","password":"9f86d0"}', '{"email":"A1001","inputPassword":"[redacted]","password":"[redacted]"}'],
    ['a query value', 'GET https://h//x.php?kivoid=A1&mypassword=s3cret%20x&b=1', 'GET https://h//x.php?kivoid=A1&mypassword=[redacted]&b=1'],
    ['a push token', '{"firebaseId": "tok-123", "kivoid":"A1"}', '{"firebaseId": "[redacted]", "kivoid":"A1"}'],
    ['the answer to the one-time check', '{"mothers_name":"Rosa"}', '{"mothers_name":"[redacted]"}'],
    ['a form body that starts with the password', 'password=hunter22&kivoid=A1', 'password=[redacted]&kivoid=A1'],
    ['a query text that starts with mypassword', 'mypassword=s3cret&kivoid=A1', 'mypassword=[redacted]&kivoid=A1'],
    ['a key in any letter case', 'MyPassword=s3cret', 'MyPassword=[redacted]'],
    ['single-quoted keys and values', "{'password': 'hunter22', 'kivoid': 'A1'}", "{'password': '[redacted]', 'kivoid': 'A1'}"],
    ['a single-quoted value holding a quote', "{'password':'it\\'s me'}", "{'password':'[redacted]'}"],
    ['JSON inside a JSON string', '{"body":"{\\"inputPassword\\":\\"hunter22\\",\\"kivoid\\":\\"A1\\"}"}', '{"body":"{\\"inputPassword\\":\\"[redacted]\\",\\"kivoid\\":\\"A1\\"}"}'],
    ['a JSON value that is not a string', '{"password":123456,"kivoid":"A1"}', '{"password":[redacted],"kivoid":"A1"}'],
    ['a plain "key: value" in an error text', 'Error: bad password: hunter22 for A1', 'Error: bad password: [redacted] for A1'],
    ['a form body after other text', 'POST body token=tok-1 sent', 'POST body token=[redacted] sent'],
    ['nothing secret', 'GET https://h//coi2/api/ben.php?kivoid=A1001', 'GET https://h//coi2/api/ben.php?kivoid=A1001'],
    ['a key that only ends like a secret one', 'passwordless=1&supertoken=x', 'passwordless=1&supertoken=x'],
    ['the word alone', 'Please input a correct Username or Password', 'Please input a correct Username or Password'],
  ])('redacts %s', (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  it('redacts a known secret wherever it appears, also percent-encoded', () => {
    registerSecret('pa ss&word');
    expect(redact('Error: login for pa ss&word failed; url ...?x=pa%20ss%26word')).toBe('Error: login for [redacted] failed; url ...?x=[redacted]');
  });

  it('writes redacted lines to the sink and nothing when silenced', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    debugLog('sign-in failed:', new Error('{"password":"abc123"}'), { inputPassword: 'zzz999' });
    setLogSink(null);
    debugLog('not written');
    expect(lines).toEqual(['sign-in failed: Error: {"password":"[redacted]"} {"inputPassword":"[redacted]"}']);
  });
});
