/**
 * The rule for a server's base address: `https:`, or plain `http:` on this machine (`localhost`,
 * `127.0.0.1`) for development, and no user name or password in it. The client and the build's
 * page policy (which lets the page connect to the servers) both follow it.
 */

/** The origin of an allowed base address ("https://game.example.com"), or null. */
export function allowedOrigin(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const local = url.protocol === 'http:' && (url.hostname === 'localhost' || url.hostname === '127.0.0.1');
  if ((url.protocol !== 'https:' && !local) || url.username || url.password) return null;
  return url.origin;
}
