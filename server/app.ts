// The stand-in API server: the API, the built app and the share landing page from one origin.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { getConnInfo } from '@hono/node-server/conninfo';
import { type Context, Hono } from 'hono';
import { compress } from 'hono/compress';
import type { SettingsFile } from '../container/settings';
import { type ApiRequest, ApiRoutes, Refusal, type ServerContext } from './api';
import { type Envelope, refuse } from './envelope';
import type { Fault } from './faults';
import { FaultSwitches } from './faults';
import { jsonAnswer } from './jsonAnswer';
import { PasswordChecks } from './passwords';
import { registerPictureRoutes } from './pictures';
import { readFields } from './requestFields';
import { registerAllRoutes } from './routes';
import { setVersionOffer } from './routes/version';
import { seed } from './seed';
import { shellPageWithSettings } from './shellPage';
import { SmsCodes } from './smsCodes';
import { StartRefusal } from './startRefusal';
import { serveFiles } from './staticFiles';
import { ServerStore } from './store';
import { userByToken } from './users';

export interface StandIn {
  readonly app: Hono;
  readonly store: ServerStore;
  readonly faults: FaultSwitches;
  readonly routes: ApiRoutes;
  readonly context: ServerContext;
  /**
   * Replaces the address that `context.origin()` answers, for when the real port is known only
   * after listening.
   */
  setOrigin(origin: string): void;
  /** Saves the data and removes what the server kept only for its life. */
  close(): void;
}

export async function createStandIn(
  settings: SettingsFile,
  extraRoutes?: (routes: ApiRoutes, context: ServerContext) => void,
): Promise<StandIn> {
  const store = await ServerStore.open(settings.server.dataFile);
  let origin = `http://${settings.host}:${settings.port}`;
  const context: ServerContext = {
    store,
    settings,
    // The fixed code is for tests alone, so a settings file that is not a test's cannot weaken the codes.
    smsCodes: new SmsCodes({
      fixed: settings.server.testSwitches ? settings.server.fixedSmsCode : undefined,
    }),
    passwords: new PasswordChecks(),
    origin: () => origin,
  };
  const routes = new ApiRoutes();
  try {
    if (store.fresh) seed(store, settings);
    // Registering the routes brings the tables of an earlier version's file up to date.
    registerAllRoutes(routes, context);
    extraRoutes?.(routes, context);
  } catch (error) {
    store.abandon();
    throw notServable(settings.server.dataFile, store.fresh, error);
  }
  const faults = new FaultSwitches();
  const app = new Hono();

  app.use('*', compress());
  // No answer is taken for another type than it says: an upload or a file is never run as a page.
  app.use('*', async (c, next) => {
    await next();
    c.header('x-content-type-options', 'nosniff');
  });
  app.get('/__health', (c) => c.json({ success: true, code: 200, msg: 'ok', data: null }));
  app.get('/__ip', (c) => c.text(clientIp(c)));
  app.get('/__settings', (c) => c.json(shellSettings(settings, new URL(c.req.url).origin)));
  if (settings.server.testSwitches) registerTestSwitches(app, faults, context);

  for (const [path, handler] of routes.handlers) {
    const answer = async (c: Context) => {
      // A HEAD asks for headers only; it runs no endpoint, so it changes nothing.
      if (c.req.method === 'HEAD') return c.body(null, 200, { 'content-type': 'application/json' });
      let reply: Envelope;
      try {
        const request = makeRequest(c, path, await readFields(c), context);
        const fault = faults.take(
          path,
          settings.server.testSwitches ? c.req.header('x-test-client') : undefined,
        );
        if (fault && fault.kind !== 'delay') return faultAnswer(c, fault);
        if (fault?.kind === 'delay') await sleep(fault.ms);
        reply = await handler(request);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        reply = refuse(error.message, error.code);
      }
      return jsonAnswer(c, reply);
    };
    app.post(path, answer);
    // Plain GETs only where a page reads the endpoint so (the share landing page).
    if (routes.getPaths.has(path)) app.get(path, answer);
  }

  const pictures = registerPictureRoutes(app, context);
  const dist = resolve(import.meta.dirname, '..', 'dist');
  const shellPage = async (c: Context) => {
    let page: string;
    try {
      page = await readFile(resolve(dist, 'index.html'), 'utf8');
    } catch {
      return c.text('Not Found', 404);
    }
    // Its settings depend on the address asked for: the browser asks for the page each time.
    c.header('cache-control', 'no-cache');
    return c.html(shellPageWithSettings(page, shellSettings(settings, new URL(c.req.url).origin)));
  };
  app.get('/', shellPage);
  app.get('/index.html', shellPage);
  // Built files carry a content hash in their names, so browsers may keep them without asking again:
  // every window and frame loads the same chunks, and a revalidation per chunk would add up.
  app.use('/assets/*', async (c, next) => {
    await next();
    if (c.res.status === 200) c.header('Cache-Control', 'public, max-age=31536000, immutable');
  });
  app.use('/*', serveFiles(dist));
  app.notFound((c) => c.text('Not Found', 404));
  app.onError((error, c) => {
    console.error(`error at ${c.req.path}:`, error instanceof Error ? error.message : error);
    return c.json(refuse('服务器错误'), 200);
  });

  return {
    app,
    store,
    faults,
    routes,
    context,
    setOrigin(value) {
      origin = value;
    },
    close() {
      store.close();
      pictures.close();
    },
  };
}

/** A file the server could not seed or bring up to date, in one sentence; nothing of it was saved. */
function notServable(file: string, fresh: boolean, error: unknown): Error {
  if (!file || error instanceof StartRefusal)
    return error instanceof Error ? error : new Error(String(error));
  const reason = error instanceof Error ? error.message : String(error);
  return new StartRefusal(
    fresh
      ? `The server could not seed the new data file ${file} (${reason}); it did not start and saved nothing.`
      : `The data file ${file} is an SQLite database this server cannot use (${reason}); the server did not start ` +
          'and left the file as it is. Start with another data file, or move this one aside to start with new seeded data.',
  );
}

/**
 * `getConnInfo` needs the Node socket behind the request. A request handed straight to the Hono
 * app has none and counts as loopback.
 */
function clientIp(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? '127.0.0.1';
  } catch {
    return '127.0.0.1';
  }
}

function makeRequest(
  c: Context,
  path: string,
  fields: [string, string][],
  context: ServerContext,
): ApiRequest {
  // When a name is sent more than once, the first value wins; `fields` still holds them all.
  const field = (name: string) => fields.find(([k]) => k === name)?.[1];
  const token = field('token');
  const user = token ? userByToken(context.store, token) : undefined;
  return {
    path,
    fields,
    field,
    number(name, fallback = 0) {
      // A missing or non-numeric field becomes NaN and gives the fallback, but an empty one
      // converts to 0: `size=` answers 0 even where the fallback is 20.
      const value = Number(field(name));
      return Number.isFinite(value) ? value : fallback;
    },
    user,
    requireUser() {
      if (!user) throw new Refusal('登录已失效，请重新登录', 401);
      return user;
    },
    clientIp: clientIp(c),
    origin: new URL(c.req.url).origin,
  };
}

function faultAnswer(c: Context, fault: Exclude<Fault, { kind: 'delay' }>): Response | Promise<Response> {
  switch (fault.kind) {
    case 'drop': {
      const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
      // The client sees the connection break. The 500 returned below only gives Hono a response to
      // finish with, and is what arrives if there is no Node socket to destroy.
      incoming?.socket?.destroy();
      return c.body(null, 500);
    }
    case 'malformed':
      return c.body('{"success": true, "data": [', 200, { 'content-type': 'application/json' });
    case 'refuse':
      return c.json(refuse(fault.msg ?? '请求被拒绝', fault.code));
    case 'successCode':
      return c.json({ success: true, code: fault.code, msg: fault.msg ?? '', data: null });
    case 'noSuccess':
      return c.json({ code: 200, msg: fault.msg ?? '', data: null });
    case 'status':
      // The cast only satisfies Hono's status type; the fault's own number is sent, such as 502.
      return c.html(`<html><body><h1>${fault.status} Bad Gateway</h1></body></html>`, fault.status as 500);
    case 'empty':
      return c.body('', 200, { 'content-type': 'application/json' });
  }
}

/**
 * What the shell needs: the app's settings and its own. The WeChat secret never goes to the page: the
 * shell's WeChat module is a stand-in that needs none, and the page's source is anyone's to read.
 */
function shellSettings(settings: SettingsFile, origin: string) {
  // `||` takes an empty setting as unset too, so the page talks to the origin it was loaded from,
  // and uploads go to `/storage/handle` there unless they have their own address.
  const serverUrl = settings.app.serverUrl || origin;
  return {
    app: {
      ...settings.app,
      serverUrl,
      uploadImageUrl: settings.app.uploadImageUrl || `${serverUrl}/storage/handle`,
      ipLookupUrl: new URL(settings.app.ipLookupUrl, origin).href,
      wxSecret: '',
    },
    shell: { ...settings.shell, probe: settings.server.testSwitches },
  };
}

function registerTestSwitches(app: Hono, faults: FaultSwitches, context: ServerContext): void {
  app.post('/__test/fault', async (c) => {
    const body = (await c.req.json()) as { path: string; fault?: Fault; times?: number; client?: string };
    // A body without `fault` removes the switch for exactly this path and client: clearing for
    // client `a` leaves one set for every caller in place.
    if (body.fault) faults.set(body.path, body.fault, body.times, body.client);
    else faults.clear(body.path, body.client);
    return c.json({ success: true });
  });
  app.post('/__test/newVersion', async (c) => {
    setVersionOffer(context, (await c.req.json()) as { on: boolean; uid?: number; must?: number });
    return c.json({ success: true });
  });
  app.post('/__test/faults/clear', (c) => {
    faults.clear();
    return c.json({ success: true });
  });
}
