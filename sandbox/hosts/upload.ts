// The upload host (port 8084): requirement files as one multipart part "image". What arrives is
// remembered by file name, so the member service registers only files that came in whole.
import { createHash } from 'node:crypto';

import { contractFail } from '../core/contract';
import { reply, route, type AnyRoute, type HostDef } from '../core/http';
import { parseMultipart } from '../core/multipart';
import type { DemoData } from '../data';
import { programState } from './programsData';

export function uploadHost(data: DemoData): HostDef {
  const state = programState(data);
  const routes: AnyRoute[] = [
    route({
      method: 'POST',
      path: '/zarpo/upload_image.php',
      label: 'upload_image.php',
      validate: (req) => {
        if (req.rawQuery !== null) contractFail(`takes no query; got ?${req.rawQuery}`);
        if (req.headers.otherheader !== 'foo') contractFail(`expects the header otherHeader: foo; got ${JSON.stringify(req.headers.otherheader ?? 'none')}`);
        const parts = parseMultipart(req);
        if (parts.length !== 1 || parts[0]!.name !== 'image') {
          contractFail(`expects exactly one part, named "image"; got ${JSON.stringify(parts.map((p) => p.name))}`);
        }
        const image = parts[0]!;
        if (!image.filename) contractFail('the "image" part has no file name');
        if (image.content.length === 0) contractFail('the "image" part is empty');
        return { name: image.filename, type: image.contentType ?? '', content: image.content };
      },
      handle: ({ name, type, content }) => {
        const file = { name, type, size: content.length, sha256: createHash('sha256').update(content).digest('hex') };
        state.uploads.set(name, file);
        return reply.json(file);
      },
    }),
  ];
  return { name: 'upload', title: 'upload host', routes, bodyLimit: 20 * 1024 * 1024 };
}
