// The stand-in server for tests: in-process, on an ephemeral loopback port, in memory.
import { request } from 'node:http';
import type { SettingsFile } from '../container/settings';
import type { ApiRoutes, ServerContext } from './api';
import { type RunningServer, startServer } from './listen';
import { readSettings } from './settingsFile';

/**
 * A server's start takes real time (a database made and seeded), far more of it on a busy machine: the
 * limit of a test that starts servers of its own, as the unit tests' hook limit is for a file's server.
 */
export const SERVER_START_MS = 60_000;

export function testSettings(overrides: Partial<SettingsFile['server']> = {}): SettingsFile {
  const settings = readSettings('test');
  settings.port = 0;
  settings.server = { ...settings.server, dataFile: '', ...overrides };
  return settings;
}

export function startTestServer(
  overrides: Partial<SettingsFile['server']> = {},
  extraRoutes?: (routes: ApiRoutes, context: ServerContext) => void,
): Promise<RunningServer> {
  return startServer(testSettings(overrides), extraRoutes);
}

/**
 * A POST whose body goes out in chunks without Content-Length; with `hold` it is never ended, so only
 * a server that answers as the bytes arrive can answer it. Resolves with the answer's JSON.
 */
export function postChunks(
  url: string,
  contentType: string,
  chunks: Iterable<Buffer | string>,
  hold = false,
): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method: 'POST', headers: { 'content-type': contentType } }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => {
        text += chunk.toString();
      });
      res.on('end', () => {
        outgoing.destroy();
        resolve(JSON.parse(text) as Record<string, unknown>);
      });
    });
    outgoing.on('error', reject);
    for (const chunk of chunks) outgoing.write(chunk);
    if (!hold) outgoing.end();
  });
}

/** A form POST to the server; resolves with the answer's JSON. */
export async function postForm(
  url: string,
  fields: Record<string, string> = {},
): Promise<Record<string, unknown>> {
  const res = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Has the server send the phone a code through `sendPath`, as a screen's code button does, and reads
 * the code as the phone's owner would (the test switches hand it over).
 */
export async function sentSmsCode(
  serverUrl: string,
  phone: string,
  sendPath = '/user/createAuthCodeOnLogin',
): Promise<string> {
  const sent = await postForm(serverUrl + sendPath, { phone });
  if (sent.success !== true) throw new Error(`no code was sent to ${phone}: ${String(sent.msg)}`);
  const { data } = await postForm(`${serverUrl}/__test/smsCode`, { phone });
  if (typeof data !== 'string') throw new Error(`${phone} holds no code`);
  return data;
}
