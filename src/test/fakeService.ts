/**
 * A fake of the member service and the other hosts for Jest: answers requests from a route table
 * and records each request as sent, so tests check URLs, bodies and order.
 */
import { setTransport } from '../service/http';

export type SentRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** A multipart body, as the transport was handed it. */
  form?: FormData;
};

export type FakeAnswer =
  | { json: unknown; status?: number }
  | { text: string; status?: number }
  | { fail: string }
  | Promise<FakeAnswer>;

type Route = { method: string; match: string | RegExp; answer: (request: SentRequest) => FakeAnswer };

export function fakeService() {
  const routes: Route[] = [];
  const sent: SentRequest[] = [];

  setTransport(async (url, init) => {
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, key) => (headers[key] = value));
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url,
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
      form: init.body instanceof FormData ? init.body : undefined,
    };
    sent.push(request);
    const route = routes.find(
      (candidate) =>
        candidate.method === request.method &&
        (typeof candidate.match === 'string' ? url.startsWith(candidate.match) || url.includes(candidate.match) : candidate.match.test(url)),
    );
    if (!route) throw new TypeError(`Network request failed: no fake for ${request.method} ${url}`);
    const answer = await route.answer(request);
    if ('fail' in answer) throw new TypeError(answer.fail);
    const body = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return new Response(body, { status: answer.status ?? 200 });
  });

  const api = {
    sent,
    /** Answers requests whose URL contains `match` (or matches the pattern); later routes do not override earlier ones. */
    on(method: string, match: string | RegExp, answer: FakeAnswer | ((request: SentRequest) => FakeAnswer)) {
      routes.unshift({ method, match, answer: typeof answer === 'function' ? answer : () => answer });
      return api;
    },
    /** A reply the test releases by hand, to control the order replies arrive in. */
    deferred(method: string, match: string | RegExp) {
      let release!: (answer: FakeAnswer) => void;
      const promise = new Promise<FakeAnswer>((resolve) => (release = resolve));
      api.on(method, match, () => promise);
      return { release };
    },
    requests(match: string) {
      return sent.filter((request) => request.url.includes(match));
    },
  };
  return api;
}
