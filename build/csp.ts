/**
 * The app's Content-Security-Policy: its own code, and connections only to the given hosts (the
 * configured backend and outside services; each defaults to the page's own origin). Pictures may
 * come from any HTTPS host, since profile pictures are served by the sign-in providers. The build
 * writes it into index.html; the demo server sends the built one as a header.
 */
export function contentSecurityPolicy(hosts: string[]): string {
  const extra = hosts.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src 'self' ${extra}`.trim(),
    `frame-src 'self' ${extra}`.trim(),
    "object-src 'none'",
    "base-uri 'self'",
    // The app posts no form anywhere: markup that slipped a form past the sanitiser goes nowhere.
    "form-action 'none'",
  ].join('; ');
}

/** The policy of a built index.html's `<meta http-equiv="Content-Security-Policy">`, if it has one. */
export function policyOfPage(html: string): string | null {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta ? meta[1] : null;
}
