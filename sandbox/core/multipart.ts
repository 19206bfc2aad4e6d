// A small multipart/form-data parser for the upload host: enough to check what the app sends and
// to take the file out whole. It refuses what a real server could not read.
import { contractFail, type SandboxRequest } from './contract';

export interface FormPart {
  name: string;
  filename: string | undefined;
  contentType: string | undefined;
  content: Buffer;
}

/** The boundary from Content-Type; a multipart body without one cannot be split. */
export function multipartBoundary(req: SandboxRequest): string {
  const header = req.headers['content-type'] ?? '';
  const [type, ...params] = header.split(';').map((part) => part.trim());
  if (type?.toLowerCase() !== 'multipart/form-data') {
    contractFail(`expects Content-Type: multipart/form-data; boundary=...; got ${JSON.stringify(header || 'none')}`);
  }
  // Group 1 holds a quoted boundary and group 2 an unquoted one, so one of the two is set on a
  // match.
  const boundary = params.map((p) => /^boundary=(?:"([^"]+)"|(.+))$/i.exec(p)).find(Boolean);
  const value = boundary?.[1] ?? boundary?.[2];
  if (!value) {
    contractFail(`expects a boundary in Content-Type (let the HTTP client write the header); got ${JSON.stringify(header)}`);
  }
  return value;
}

function headerParam(header: string, key: string): string | undefined {
  // Tries the quoted form first, since a quoted value may contain ";", where the unquoted form
  // would stop. The leading ";" in both patterns keeps a search for "name" from matching inside
  // "filename".
  const match = new RegExp(`;\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${key}=([^;]+)`, 'i').exec(header);
  return match?.[1];
}

export function parseMultipart(req: SandboxRequest): FormPart[] {
  const boundary = multipartBoundary(req);
  const body = req.body;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  // Whatever precedes the first delimiter is skipped.
  let at = body.indexOf(delimiter);
  if (at < 0) contractFail(`the body holds no part delimited by the boundary ${JSON.stringify(boundary)}`);
  for (;;) {
    // At the top of each round `at` points to the "--" that starts a delimiter. After the step
    // past it, another "--" marks the closing boundary, and CRLF starts a part.
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    if (body.subarray(at, at + 2).toString() !== '\r\n') contractFail('a boundary line must end in CRLF');
    const headersEnd = body.indexOf('\r\n\r\n', at);
    if (headersEnd < 0) contractFail('a part has no end of its headers');
    const headers = body.subarray(at + 2, headersEnd).toString('utf8').split('\r\n');
    // The CRLF before a boundary belongs to the delimiter and not to the content, so it is part of
    // the search text. Starting right after the blank line lets an empty part match at once with
    // zero bytes.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headersEnd + 4);
    if (next < 0) contractFail('the body ends before the closing boundary (incomplete upload?)');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const type = headers.find((h) => /^content-type:/i.test(h));
    const name = headerParam(disposition, 'name');
    if (name === undefined) contractFail('a part has no Content-Disposition name');
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: type?.slice(type.indexOf(':') + 1).trim(),
      content: body.subarray(headersEnd + 4, next),
    });
    // Skips that CRLF so the next round starts on the dashes again.
    at = next + 2;
  }
}
