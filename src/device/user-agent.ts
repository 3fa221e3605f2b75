/** The major version of the Chrome or Chromium engine named first in a user-agent string. */
const CHROME_MAJOR = /Chrom(?:e|ium)\/(\d+)\./;

/** Whether the engine is newer than Chrome 40; an agent that names no such engine counts as newer. */
export function isNewerChromeAgent(userAgent: string): boolean {
  const match = CHROME_MAJOR.exec(userAgent);
  return !match || Number.parseInt(match[1], 10) > 40;
}
