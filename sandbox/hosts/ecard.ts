// The e-card image host (port 8082): the photo and the signature on a member's e-card, looked up by
// passport number ("P1234567A.jpg" and "P1234567Asig.jpg").
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectNoQuery } from '../core/contract';
import { reply, route, type HostDef } from '../core/http';
import { ASSETS_DIR, type DemoData } from '../data';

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
        // Signatures are demo pen strokes in assets/ecard/<passport>sig.png (browsers show them
        // whatever the data URL calls them).
        const signatureOf = passport.endsWith('sig') ? data.byPassport(passport.slice(0, -3)) : undefined;
        if (signatureOf) {
          const file = join(ASSETS_DIR, 'ecard', `${signatureOf.passport}sig.png`);
          return existsSync(file)
            ? reply.json({ data: readFileSync(file).toString('base64') })
            : reply.text(`sandbox: no signature for passport ${JSON.stringify(signatureOf.passport)}`, 404);
        }
        const jpeg = data.byPassport(passport)?.ecardJpeg;
        return jpeg
          ? reply.json({ data: jpeg.toString('base64') })
          : reply.text(`sandbox: no e-card photo for passport ${JSON.stringify(passport)}`, 404);
      },
    }),
  ];
  return { name: 'ecard', title: 'e-card image host', routes };
}
