const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

function originOf(url: string): { scheme: string; authority: string } | null {
  const m = ORIGIN.exec(url);
  if (!m) return null;
  return { scheme: m[1]!.toLowerCase(), authority: m[2]!.toLowerCase() };
}

/**
 * Whether a package may be downloaded from `url`: over https from anywhere, or from the server
 * the app is configured for, whatever its scheme (a test or in-house server on plain http).
 * A package fetched in the clear from a third party could be swapped on the way.
 */
export function packageUrlAllowed(url: string, serverBaseUrl: string | undefined): boolean {
  // Blanks and control characters have no place in an address and hide what it points at.
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return false;
  const target = originOf(url);
  // Credentials in the address can dress one host up as another.
  if (!target || target.authority === '' || target.authority.includes('@')) return false;
  if (target.scheme === 'https') return true;
  const server = serverBaseUrl ? originOf(serverBaseUrl) : null;
  return server != null && server.scheme === target.scheme && server.authority === target.authority;
}
