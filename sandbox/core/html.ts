// Tiny HTML helpers for the pages the sandbox serves.
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A complete page; `body` must already be escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #1b2a3a; background: #f5f8fc; }
  h1 { font-size: 1.3rem; color: #0b3d91; }
  a { color: #0b3d91; }
  .note { color: #5a6b7d; font-size: 0.9rem; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}
