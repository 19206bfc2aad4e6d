// The upload host (port 8084). No endpoints yet: add routes to the table as the app needs them
// (see member.ts for the shape of an entry).
import type { AnyRoute, HostDef } from '../core/http';
import type { DemoData } from '../data';

export function uploadHost(_data: DemoData): HostDef {
  const routes: AnyRoute[] = [];
  return { name: 'upload', title: 'upload host', routes, bodyLimit: 20 * 1024 * 1024 };
}
