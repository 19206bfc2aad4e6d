// The e-card image host (port 8082): the photo on a member's e-card, looked up by passport number.
import { expectNoQuery } from '../core/contract';
import { reply, route, type HostDef } from '../core/http';
import type { DemoData } from '../data';

export function ecardHost(data: DemoData): HostDef {
  const routes = [
    route({
      method: 'GET',
      path: /^\/api\/public\/image\/([^/]+)\.jpg$/,
      label: 'e-card image',
      validate: (req, [passport]) => {
        expectNoQuery(req);
        return passport!;
      },
      handle: (passport) => {
        const jpeg = data.byPassport(passport)?.ecardJpeg;
        return jpeg
          ? reply.json({ data: jpeg.toString('base64') })
          : reply.text(`sandbox: no e-card photo for passport ${JSON.stringify(passport)}`, 404);
      },
    }),
  ];
  return { name: 'ecard', title: 'e-card image host', routes };
}
