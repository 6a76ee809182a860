import { execFileSync } from 'node:child_process';

/** Debian's chromium from PATH (or CHROMIUM_PATH); the specs and benchmarks never download one. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new MissingChromium();
}

/** What a newcomer reads when the browser is not there, instead of a stack. */
export class MissingChromium extends Error {
  constructor() {
    super(
      "The browser specs need Chromium, and none was found on PATH. Install Debian's chromium and " +
        'fonts-noto-cjk (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium; ' +
        '`bash .ci/run` installs both when missing and runs the tests.',
    );
  }
}

/** The browser, or the reason why not and an exit: for the places that start the specs. */
export function chromiumOrExit(): string {
  try {
    return chromiumPath();
  } catch (error) {
    if (!(error instanceof MissingChromium)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

/** This machine's network is closed: Chromium must not reach out on its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
