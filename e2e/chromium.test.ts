import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MissingChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
// A PATH with node alone: a fresh machine without the browser.
const bare = mkdtempSync(join(tmpdir(), 'no-chromium-'));
symlinkSync(process.execPath, join(bare, 'node'));
afterAll(() => rmSync(bare, { recursive: true, force: true }));

describe('a machine without Chromium', () => {
  it.each([
    ['the first step of npm test', ['--import', 'tsx', 'e2e/checkChromium.ts']],
    ['the browser specs', [join(root, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', '--list']],
  ])(
    '%s stop with the sentence that says what to install, and no stack',
    (_step, args) => {
      const env: NodeJS.ProcessEnv = { ...process.env, PATH: bare };
      delete env.CHROMIUM_PATH;
      const run = spawnSync(process.execPath, args, { cwd: root, env, encoding: 'utf8', timeout: 60_000 });
      expect(run.status).toBe(1);
      expect(run.stderr.trim()).toBe(new MissingChromium().message);
      expect(run.stdout.trim()).toBe('');
    },
    60_000,
  );
});
