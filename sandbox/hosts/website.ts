// The agency's public web site (port 8085): the help request's e-mail notice. Add routes to the
// table as the app needs them (see member.ts for the shape of an entry).
import type { AnyRoute, HostDef } from '../core/http';
import type { DemoData } from '../data';
import { helpNoticeRoute } from './assistance';

export function websiteHost(data: DemoData): HostDef {
  const routes: AnyRoute[] = [helpNoticeRoute(data)];
  return { name: 'website', title: 'agency web site host', routes };
}
