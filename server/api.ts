// How endpoints are declared: each area registers its paths on an `ApiRoutes`, with the form fields of
// the request, the user its token names, and the envelope it answers.
import type { JsonValue } from '../container/api';
import type { SettingsFile } from '../container/settings';
import type { Envelope } from './envelope';
import type { PasswordChecks } from './passwords';
import type { SmsCodes } from './smsCodes';
import type { Row, ServerStore } from './store';

export { Refusal } from './refusal';

export interface ApiRequest {
  readonly path: string;
  /** The form fields (or, for a GET, the query), in the order they were sent. */
  readonly fields: [string, string][];
  field(name: string): string | undefined;
  number(name: string, fallback?: number): number;
  /** The user whose token came with the request, if any. */
  readonly user: Row | undefined;
  /** The signed-in user, or a refusal with code 401 that ends the app's sign-in. */
  requireUser(): Row;
  readonly clientIp: string;
  readonly origin: string;
}

export type Handler = (request: ApiRequest) => Envelope | Promise<Envelope>;

export interface ServerContext {
  readonly store: ServerStore;
  readonly settings: SettingsFile;
  /** The codes sent to phones. */
  readonly smsCodes: SmsCodes;
  /** Each account's wrong passwords. */
  readonly passwords: PasswordChecks;
  /** The address the server answers on (for full picture and page addresses). */
  origin(): string;
}

export class ApiRoutes {
  readonly handlers = new Map<string, Handler>();
  /** Paths also answered to a plain GET, the query as fields; every other path answers POST only. */
  readonly getPaths = new Set<string>();

  post(path: string, handler: Handler, options: { get?: boolean } = {}): void {
    if (this.handlers.has(path)) throw new Error(`${path} is declared twice`);
    this.handlers.set(path, handler);
    if (options.get) this.getPaths.add(path);
  }
}

export type JsonRecord = Record<string, JsonValue>;
