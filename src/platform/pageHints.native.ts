/** Phones open their connections as requests go; only the web page can be told ahead (pageHints.web.ts). */
export function preconnect(_address: string): void {}
