// The agency's public web site (port 8085). No endpoints yet: add routes to the table as the app
// needs them (see member.ts for the shape of an entry).
import type { AnyRoute, HostDef } from '../core/http';
import type { DemoData } from '../data';

export function websiteHost(_data: DemoData): HostDef {
  const routes: AnyRoute[] = [];
  return { name: 'website', title: 'agency web site host', routes };
}
