// Where the built pages are: $DIST (so parallel builds can keep apart), else dist/.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The folder that `npm run build` wrote. */
export const DIST = resolve(process.env.DIST ?? 'dist');

/** The file URL of a built file, given its path inside dist/. */
export function distUrl(path: string): string {
  return pathToFileURL(resolve(DIST, path)).href;
}
