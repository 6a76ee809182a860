// HTTP for the Node test host: form POSTs and plain GETs over node:http, with the time-out on the
// global timer so that tests with fake timers can run it out.
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { gunzipSync } from 'node:zlib';
import type { HttpRequest, HttpResult, JsonValue } from '../api';

export function formBody(values: [string, string][] = []): string {
  return values.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export function sendHttp(req: HttpRequest): Promise<HttpResult> {
  return new Promise((resolve) => {
    let url: URL;
    try {
      url = new URL(req.url);
    } catch {
      resolve({ ok: false, status: 0, message: `bad address ${req.url}` });
      return;
    }
    const body = req.method === 'post' ? formBody(req.values) : '';
    const headers: Record<string, string> = { ...req.headers };
    if (req.method === 'post') headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
    let done = false;
    const finish = (result: HttpResult) => {
      if (done) return;
      done = true;
      globalThis.clearTimeout(timer);
      resolve(result);
    };
    const timer = globalThis.setTimeout(
      () => {
        outgoing.destroy();
        finish({ ok: false, status: 0, message: 'timeout' });
      },
      (req.timeout ?? 30) * 1000,
    );
    const outgoing = send(url, { method: req.method.toUpperCase(), headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (error) => finish({ ok: false, status: res.statusCode ?? 0, message: String(error) }));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        let raw: Buffer = Buffer.concat(chunks);
        try {
          if (res.headers['content-encoding'] === 'gzip') raw = gunzipSync(raw);
        } catch {
          finish({ ok: false, status, message: 'bad gzip body' });
          return;
        }
        const text = raw.toString('utf8');
        if (status < 200 || status >= 300) {
          finish({ ok: false, status, message: `HTTP ${status}`, bodyText: text });
          return;
        }
        try {
          finish({ ok: true, status, body: JSON.parse(text) as JsonValue });
        } catch {
          finish({ ok: false, status, message: 'answer is not JSON', bodyText: text });
        }
      });
    });
    outgoing.on('error', (error) => finish({ ok: false, status: 0, message: String(error) }));
    outgoing.end(body);
  });
}
