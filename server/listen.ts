import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { SettingsFile } from '../container/settings';
import type { ApiRoutes, ServerContext } from './api';
import { createStandIn, type StandIn } from './app';

export interface RunningServer {
  readonly url: string;
  readonly standIn: StandIn;
  close(): Promise<void>;
}

/** Starts the stand-in server on the settings' host and port (0: any free port). */
export async function startServer(
  settings: SettingsFile,
  extraRoutes?: (routes: ApiRoutes, context: ServerContext) => void,
): Promise<RunningServer> {
  const standIn = await createStandIn(settings, extraRoutes);
  return new Promise((resolve) => {
    const server = serve(
      { fetch: standIn.app.fetch, port: settings.port, hostname: settings.host },
      (info: AddressInfo) => {
        const url = `http://${settings.host}:${info.port}`;
        standIn.setOrigin(url);
        resolve({
          url,
          standIn,
          close: () =>
            new Promise((done) => {
              // `close` calls back once all connections have ended; a kept-alive one could hold
              // that up, so they are cut right after.
              server.close(() => done());
              (server as { closeAllConnections?: () => void }).closeAllConnections?.();
              standIn.close();
            }),
        });
      },
    );
  });
}
