// HTTP for the Node test host: form POSTs and plain GETs over node:http, with the time-out on the
// global timer so that tests with fake timers can run it out.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { gunzipSync } from 'node:zlib';
import type { HttpRequest, HttpResult } from '../api';
import { answerOf } from '../httpAnswer';

/**
 * Keeps the order of the pairs and repeated keys: [['a','1 2'],['a','&']] gives a=1%202&a=%26. No
 * values give an empty body.
 */
export function formBody(values: [string, string][] = []): string {
  return values.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

/**
 * The failures handled here resolve with ok false and a failure word instead of rejecting. Status
 * stays 0 when no response is at hand.
 */
export function sendHttp(req: HttpRequest): Promise<HttpResult> {
  return new Promise((resolve) => {
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      resolve({ ok: false, status: 0, failure: 'address' });
      return;
    }
    const body = req.method === 'post' ? formBody(req.values) : '';
    // Copied so that adding the content type leaves the caller's headers alone.
    const headers: Record<string, string> = { ...req.headers };
    if (req.method === 'post') headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    let done = false;
    // The first result wins. Later events, such as the error that follows a destroyed request, are
    // ignored.
    const finish = (result: HttpResult) => {
      if (done) return;
      done = true;
      globalThis.clearTimeout(timer);
      resolve(result);
    };
    const timer = globalThis.setTimeout(
      () => {
        // The time limit covers the whole exchange, body included, since only finish clears the
        // timer. A missing timeout means 30 seconds.
        outgoing.destroy();
        finish({ ok: false, status: 0, failure: 'timeout' });
      },
      (req.timeout ?? 30) * 1000,
    );
    const outgoing = send(url, { method: req.method.toUpperCase(), headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', () => finish({ ok: false, status: res.statusCode ?? 0, failure: 'network' }));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        // Joined before decoding, because a chunk may end in the middle of a UTF-8 character.
        let raw: Buffer = Buffer.concat(chunks);
        try {
          if (res.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
        } catch {
          finish({ ok: false, status, failure: 'network' });
          return;
        }
        const text = raw.toString('utf8');
        // Outside 2xx the body is passed on as raw text and answerOf is skipped.
        if (status < 200 || status >= 300) {
          finish({ ok: false, status, failure: 'status', bodyText: text });
          return;
        }
        finish(answerOf(status, text));
      });
    });
    outgoing.on('error', () => finish({ ok: false, status: 0, failure: 'network' }));
    outgoing.end(body);
  });
}
