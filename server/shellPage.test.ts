/*
 * Checks that settings written into a page parse back equal, sit in a single script element and
 * leave the rest of the page as it was.
 */
import { describe, expect, it } from 'vitest';
import { shellPageWithSettings } from './shellPage';

const PAGE = '<!doctype html><html><head><title>t</title></head><body><p>x</p></body></html>';

describe('the shell page with its settings', () => {
  it.each([
    ['plain values', { app: { serverUrl: 'http://127.0.0.1:8181' }, shell: { channel: null } }],
    ['a value that would close the element', { app: { wxSecret: '</script><script>alert(1)</script>' } }],
    ['replacement patterns', { app: { appName: "$& $' $`" } }],
  ])('carries %s as JSON in one element, the page otherwise unchanged', (_case, settings) => {
    const html = shellPageWithSettings(PAGE, settings);
    const match = /<script type="application\/json" id="shell-settings">(.*?)<\/script>/s.exec(html);
    // A missing element parses as null and fails the comparison here.
    expect(JSON.parse(match?.[1] ?? 'null')).toEqual(settings);
    expect(html.match(/<script/g)).toHaveLength(1);
    // Takes out the element and the whitespace added before `</head>`.
    expect(html.replace(match?.[0] ?? '', '').replace(/\s+<\/head>/, '</head>')).toBe(PAGE);
  });
});
