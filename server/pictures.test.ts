/*
 * Runs the picture endpoints of a test server over real HTTP and calls the size reader and address
 * helpers directly. The drawing tests fetch SVGs and compare the width and height written in them;
 * the reading tests feed hand-built byte headers to `readPictureInfo`. The same builders supply
 * the upload tests, which post a form, follow the address in the answer and compare what comes
 * back. One server, started before the first test and closed after the last, serves every request
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getImageRealSize, processImage } from '../src/ombrelLib/imageAddress';
import { readPictureInfo } from './imageSize';
import type { RunningServer } from './listen';
import { pictureAddress, pictureUrl } from './pictures';
import { startTestServer } from './testing';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The width and height a served SVG is drawn at. */
async function drawnSize(path: string): Promise<{ status: number; type: string | null; size?: string }> {
  const res = await fetch(server.url + path);
  const text = await res.text();
  // The pattern needs a space before `width` and `height` straight after it, as `generatedPicture`
  // writes them. Other text leaves `size` undefined.
  const size = /<svg[^>]* width="(\d+)" height="(\d+)"/.exec(text);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    size: size ? `${size[1]}x${size[2]}` : undefined,
  };
}

describe('generated pictures', () => {
  it.each([
    ['/img/640*360*9f3c.jpg', '640x360'],
    ['/img/640%2A360%2A9f3c.jpg', '640x360'],
    ['/img/640%2a360%2a9f3c.png', '640x360'],
    // The resized form: that width, the same aspect (360 × 225 ÷ 640 = 126.6).
    ['/img/640*360*9f3c_225_0.jpg', '225x127'],
    ['/img/640%2A360%2A9f3c_225_0.gif', '225x127'],
    // A tall picture widened is drawn no taller than a side may be.
    ['/img/1*4096*9f3c_4096_0.jpg', '1x4096'],
    ['/img/64*4096*9f3c_2048_0.jpg', '64x4096'],
  ])('serves %s as an SVG of %s', async (path, size) => {
    // The scale is the smaller of resized width ÷ width and 4096 ÷ height. For 64*4096 at 2048
    // that is min(32, 1) = 1, so the picture stays 64x4096 instead of growing past the side limit.
    expect(await drawnSize(path)).toEqual({ status: 200, type: 'image/svg+xml', size });
  });

  it.each([
    '/img/cover.jpg',
    '/img/0*360*9f3c.jpg',
    '/img/9000*360*9f3c.jpg',
    '/img/640*360*9f3c_0_0.jpg',
    '/img/640*360*9f3c',
    '/img/%E0%A4%A.jpg',
  ])('answers 404 for %s', async (path) => {
    // Sides of 0 and 9000 and a resized width of 0 fall outside 1 to 4096. `%E0%A4%A` is a broken
    // escape: `decodeURIComponent` throws on it, and `decodedName` has to turn that into a 404
    // rather than a server error.
    expect((await fetch(server.url + path)).status).toBe(404);
  });

  it('names seed pictures so that the app reads their size and gets them resized', async () => {
    const cover = pictureUrl(server.url, 300, 400, 'video-7-cover');
    // The name holds a hash of the seed and nothing random, so a second call must give the
    // identical address.
    expect(cover).toBe(pictureUrl(server.url, 300, 400, 'video-7-cover'));
    expect(getImageRealSize(cover)).toEqual({ w: 300, h: 400 });
    // Asked for a width of 100, the app's helper names the form 120 wide. The server must
    // understand that suffix: 120 ÷ 300 = 0.4, and 400 × 0.4 = 160.
    const shown = processImage(cover, 100).url;
    expect(shown).toMatch(/_120_0\.jpg$/);
    // `drawnSize` puts the server's origin in front again, so it is cut off here.
    expect(await drawnSize(shown.slice(server.url.length))).toMatchObject({ status: 200, size: '120x160' });
  });
});

// Small fixtures: only the headers the size is read from.
function png(w: number, h: number): Uint8Array {
  const bytes = new Uint8Array(33);
  // These 16 bytes come before the width, which puts the two sides at offsets 16 and 20.
  // `setUint32` writes big-endian by default, the order PNG uses; whatever is not set stays zero.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, w);
  view.setUint32(20, h);
  return bytes;
}

function gif(w: number, h: number): Uint8Array {
  const bytes = new Uint8Array(13);
  bytes.set([...'GIF89a'].map((c) => c.charCodeAt(0)));
  const view = new DataView(bytes.buffer);
  // GIF stores its sides little-endian, hence the `true`: 320 is written as 0x40, 0x01. Without it
  // the reader would see a different number.
  view.setUint16(6, w, true);
  view.setUint16(8, h, true);
  return bytes;
}

/** A JPEG with an orientation tag (6: turned a quarter) before its start of frame. */
function jpeg(w: number, h: number, orientation?: number): Uint8Array {
  const exif =
    orientation === undefined
      ? []
      : [
          ...[0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0],
          ...[0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1],
          ...[0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0],
        ];
  // The height comes before the width, each split into a high and a low byte: 4032 becomes 15 and
  // 192, since 15 × 256 + 192 = 4032. Swapping the pairs would swap the sides that are read.
  const sof = [0xff, 0xc0, 0, 17, 8, h >> 8, h & 255, w >> 8, w & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return new Uint8Array([0xff, 0xd8, ...exif, ...sof, 0xff, 0xd9]);
}

const text = (s: string) => new TextEncoder().encode(s);

describe('reading an uploaded picture size', () => {
  it.each([
    ['PNG', png(800, 600), { type: 'png', w: 800, h: 600 }],
    ['GIF', gif(320, 240), { type: 'gif', w: 320, h: 240 }],
    ['JPEG', jpeg(1024, 768), { type: 'jpg', w: 1024, h: 768 }],
    ['JPEG turned by its orientation', jpeg(4032, 3024, 6), { type: 'jpg', w: 3024, h: 4032 }],
    [
      'SVG with a size',
      text(
        '<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" stroke-width="3" width="120px" height="80">',
      ),
      { type: 'svg', w: 120, h: 80 },
    ],
    [
      'SVG with a view box only',
      text('<svg width="100%" viewBox="0,0,64.4,32">'),
      { type: 'svg', w: 64, h: 32 },
    ],
    ['a PNG cut short', png(800, 600).subarray(0, 20), undefined],
    ['a JPEG without a frame', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), undefined],
    ['text', text('hello'), undefined],
    ['an SVG without a size', text('<svg xmlns="http://www.w3.org/2000/svg">'), undefined],
  ])('%s', (_case, bytes, expected) => {
    // The cases pin down the awkward inputs. A quarter turn swaps 4032 by 3024; `stroke-width`
    // must not be taken for the width; a width in percent gives way to the view box, whose 64.4
    // becomes 64. The PNG is cut at byte 20, just where its height would begin, and has to give
    // undefined instead of throwing.
    expect(readPictureInfo(bytes)).toEqual(expected);
  });
});

describe('the upload address', () => {
  // Posts one form to the upload address and returns the parsed answer. Without bytes the form
  // still has a text field, so it is a valid multipart body that holds no file.
  async function upload(bytes: Uint8Array | undefined, field = 'file') {
    const form = new FormData();
    // The file name has no extension and the blob no type, so the picture's format can be told
    // only from its bytes.
    if (bytes) form.append(field, new Blob([bytes as Uint8Array<ArrayBuffer>]), 'picked');
    else form.append('note', 'no file');
    // No content type is set here: `fetch` writes it together with the boundary that the server
    // needs to split the form.
    const res = await fetch(`${server.url}/storage/handle`, { method: 'POST', body: form });
    return (await res.json()) as { success: boolean; msg: string; data: unknown };
  }

  it.each([
    ['PNG', png(800, 600), '800*600*', 'png', 'image/png'],
    ['JPEG from a phone', jpeg(4032, 3024, 6), '3024*4032*', 'jpg', 'image/jpeg'],
    ['GIF', gif(320, 240), '320*240*', 'gif', 'image/gif'],
  ])('keeps a %s and answers its address with its real size', async (_case, bytes, size, ext, type) => {
    // The field is called `upfile` here and `file` in the other uploads; the server takes the
    // first file whatever its field is named.
    const answer = await upload(bytes, 'upfile');
    expect(answer).toMatchObject({ success: true, msg: '操作成功' });
    const url = String(answer.data);
    // The name is built from the size after any turn, the first 16 hex digits of the content's
    // SHA-1 and the detected type. The asterisks are escaped because they would otherwise act as
    // repeat signs in the pattern.
    expect(url).toMatch(new RegExp(`^${server.url}/img/${size.replace(/\*/g, '\\*')}[0-9a-f]{16}\\.${ext}$`));
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
    // Its resized form is the same picture: the stand-in does not scale uploads.
    expect((await fetch(processImage(url, 100).url)).status).toBe(200);
  });

  it('serves an uploaded SVG so that it cannot run as a page', async () => {
    const answer = await upload(
      text('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="20"></svg>'),
    );
    const res = await fetch(String(answer.data));
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    // `picture` adds this policy for the SVG type alone. A bare `sandbox` forbids scripts and cuts
    // the document off from the server's origin.
    expect(res.headers.get('content-security-policy')).toContain('sandbox');
  });

  it.each([
    ['no file', undefined, '请选择图片'],
    ['a file that is no picture', text('plain text'), '不支持的图片格式'],
  ])('refuses %s', async (_case, bytes, msg) => {
    // Both refusals are thrown while the upload is being taken in; `keepUpload` catches them and
    // the route answers them in the envelope, so the JSON still parses.
    expect(await upload(bytes)).toMatchObject({ success: false, msg });
  });
});

describe('stored picture addresses', () => {
  it.each([
    ['/img/200*200*abc.jpg', 'http://127.0.0.1:9/img/200*200*abc.jpg'],
    ['https://cdn.example.test/a.png', 'https://cdn.example.test/a.png'],
    ['', ''],
    ['javascript:alert(1)', ''],
    [null, ''],
  ])('%j is answered as %j', (stored, answered) => {
    // Nothing is fetched, so the origin need not exist. Its trailing slash must not double the one
    // that begins the stored path, and a value that is neither a web address nor a path from the
    // root becomes an empty string.
    expect(pictureAddress('http://127.0.0.1:9/', stored)).toBe(answered);
  });
});
