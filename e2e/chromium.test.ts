/*
 * Starts the first step of npm test and the Playwright command line as child processes, with a
 * PATH that holds node alone. Both steps are run under three states of CHROMIUM_PATH, and each of
 * these six runs must exit with 1 and print the MissingChromium message and nothing else. A last
 * run names an existing file and must succeed in silence.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MissingChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
// A PATH with node alone: a fresh machine without the browser.
const bare = mkdtempSync(join(tmpdir(), 'no-chromium-'));
// The folder has no `which` either, so chromiumPath's lookup throws for both names and ends in
// MissingChromium.
symlinkSync(process.execPath, join(bare, 'node'));
afterAll(() => rmSync(bare, { recursive: true, force: true }));

describe('a machine without Chromium', () => {
  const steps = [
    ['the first step of npm test', ['--import', 'tsx', 'e2e/checkChromium.ts']],
    ['the browser specs', [join(root, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', '--list']],
  ] as const;
  const named = [
    ['unset', undefined],
    ['naming nothing', join(bare, 'chromium')],
    ['naming a folder', bare],
  ] as const;
  it.each(steps.flatMap(([step, args]) => named.map(([shown, path]) => [step, shown, path, args] as const)))(
    '%s stop with the sentence that says what to do, and no stack (CHROMIUM_PATH %s)',
    (_step, _shown, path, args) => {
      const env: NodeJS.ProcessEnv = { ...process.env, PATH: bare };
      // The copied environment may carry a value of its own, which would spoil the unset case.
      delete env.CHROMIUM_PATH;
      if (path !== undefined) env.CHROMIUM_PATH = path;
      const run = spawnSync(process.execPath, args, { cwd: root, env, encoding: 'utf8', timeout: 60_000 });
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toBe(new MissingChromium(path).message);
      expect(run.stdout.trim()).toBe('');
    },
    60_000,
  );

  it('the first step of npm test takes a CHROMIUM_PATH that names a file', () => {
    // Node's own program will do here: chromiumPath asks only whether the path is a file, and this
    // step never launches it.
    const env: NodeJS.ProcessEnv = { ...process.env, PATH: bare, CHROMIUM_PATH: process.execPath };
    const run = spawnSync(process.execPath, steps[0][1], {
      cwd: root,
      env,
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(run.stderr.trim()).toBe('');
    expect(run.status).toBe(0);
  }, 60_000);
});
