import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';

/**
 * Whether the file that `requestPath` names under `folder` really lies inside it once every link on the
 * way is followed: a link in the build that points elsewhere (a system file, a home directory) is not
 * served. A path that does not resolve counts as outside.
 */
export function liesInsideFolder(folder: string, requestPath: string): boolean {
  try {
    const root = realpathSync(folder);
    const target = realpathSync(join(root, requestPath));
    return target === root || target.startsWith(root.endsWith(sep) ? root : root + sep);
  } catch {
    return false;
  }
}
