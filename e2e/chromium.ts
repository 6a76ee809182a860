import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';

/** Debian's chromium from PATH (or CHROMIUM_PATH); the specs and benchmarks never download one. */
export function chromiumPath(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    // Refused here, or the specs would each fail to launch it after the rest of the run.
    if (!statSync(named, { throwIfNoEntry: false })?.isFile()) throw new MissingChromium(named);
    return named;
  }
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
  /** `named`: the CHROMIUM_PATH that names no file. */
  constructor(named?: string) {
    super(
      named === undefined
        ? "The browser specs need Chromium, and none was found on PATH. Install Debian's chromium and " +
            'fonts-noto-cjk (apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium; ' +
            '`bash .ci/run` installs both when missing and runs the tests.'
        : `CHROMIUM_PATH is set to ${named}, which is no file: set it to the Chromium program, or unset ` +
            "it to use Debian's chromium from PATH (apt-get install chromium fonts-noto-cjk).",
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
