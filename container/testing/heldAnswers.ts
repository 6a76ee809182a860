// Holds a host's answers to chosen requests until the test hands them on, so that a test reads the
// screen between a request and its answer without waiting for a time.
import type { HttpRequest } from '../api';
import type { TestHost } from './TestHost';

/** Holds each answer to a request that `holds` picks; the returned function hands them on, in order. */
export function holdAnswers(host: TestHost, holds: (request: HttpRequest) => boolean): () => void {
  const held: (() => void)[] = [];
  let released = false;
  const http = host.http;
  host.http = (from, request, callback) =>
    http.call(host, from, request, (result) => {
      if (!released && holds(request)) held.push(() => callback(result));
      else callback(result);
    });
  // Hands over what is held; an answer still on its way then passes straight through.
  return () => {
    released = true;
    for (const hand of held.splice(0)) hand();
  };
}

/** Picks the requests to `path`. */
export const toPath = (path: string) => (request: HttpRequest) => new URL(request.url).pathname === path;

/** The request's value of a form field, if it sent one. */
export const fieldOf = (request: HttpRequest, name: string): string | undefined =>
  request.values?.find(([key]) => key === name)?.[1];
