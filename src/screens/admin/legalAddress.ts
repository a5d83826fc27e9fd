/** Plain http is allowed only on this machine, where the stand-in service serves the legal pages. */
const loopbackHosts = new Set(['localhost', '127.0.0.1']);

/**
 * Whether the legal pages' web view may load an address: one that begins with "https://", or a plain
 * http address on a loopback host. index.html's `frame-src` holds links inside the frame to the same rule.
 */
export function isLoadableAddress(url: string): boolean {
  if (url.startsWith('https://')) return true;
  if (!url.startsWith('http://')) return false;
  try {
    return loopbackHosts.has(new URL(url).hostname);
  } catch {
    return false;
  }
}
