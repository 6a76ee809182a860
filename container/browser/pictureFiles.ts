// The picture taker, the compression module and file uploads, played by the shell. The browser's file
// picker stands in for the camera and the album; the pictures picked and compressed are kept in memory
// under paths of the app's box, which the compression and the upload take. They last as long as the page.

import { isWebAddress } from '../../src/ombrelLib/webAddress';
import type { PictureTakerOptions, PictureTakerResult, UploadReport, UploadRequest } from '../api';
import { BOX_DIR } from '../profiles';

const FOLDER = `${BOX_DIR}pictures/`;

export class PictureFiles {
  private readonly files = new Map<string, File>();
  private count = 0;

  /** Keeps `file` and gives the path it is known by. */
  keep(file: File): string {
    this.count += 1;
    const dot = file.name.lastIndexOf('.');
    const suffix = dot > 0 ? file.name.slice(dot).replace(/[^.A-Za-z0-9]/g, '') : '';
    const path = `${FOLDER}${this.count}${suffix}`;
    this.files.set(path, file);
    return path;
  }

  get(path: string): File | undefined {
    return this.files.get(path);
  }
}

/**
 * Opens the browser's file picker for one picture; the camera where the device has one. The answer has
 * the picture's path, or no `data` when the picker was closed without one. The picture is kept as it came
 * (quality 100, no editing); a browser cannot write to the phone's album.
 */
export function takePicture(
  files: PictureFiles,
  overlay: HTMLElement,
  options: PictureTakerOptions,
  answer: (result: PictureTakerResult) => void,
): void {
  const input = overlay.ownerDocument.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.className = 'native-picture-input';
  input.hidden = true;
  if (options.sourceType === 'camera') input.setAttribute('capture', 'environment');
  let answered = false;
  const done = (result: PictureTakerResult) => {
    if (answered) return;
    answered = true;
    input.remove();
    answer(result);
  };
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    done(file ? { data: files.keep(file) } : {});
  });
  input.addEventListener('cancel', () => done({}));
  overlay.append(input);
  input.click();
}

/** Draws the picture again as a JPEG of quality `size` / 10, at its own size; undefined when unreadable. */
async function compressOne(file: File, size: number): Promise<File | undefined> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    // A transparent picture becomes white where it was clear, as a JPEG has no transparency.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const quality = Math.min(10, Math.max(1, Math.round(size))) / 10;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) return undefined;
    return new File([blob], `${file.name.replace(/\.[^.]*$/, '')}.jpg`, { type: 'image/jpeg' });
  } catch {
    return undefined;
  }
}

/**
 * Compresses the kept pictures in order. A path the shell does not know, or a picture it cannot read,
 * ends the whole answer without `states`: the caller then uploads nothing rather than a partial list.
 */
export async function compressPictures(
  files: PictureFiles,
  paths: string[],
  size: number,
): Promise<{ states?: { path: string }[] }> {
  const states: { path: string }[] = [];
  for (const path of paths) {
    const file = files.get(path);
    const compressed = file && (await compressOne(file, size));
    if (!compressed) return {};
    states.push({ path: files.keep(compressed) });
  }
  return states.length > 0 ? { states } : {};
}

/**
 * Posts the kept files under the request's field, with its values, reporting progress (status 0), the
 * parsed answer (status 1) or the failure (status 2). A path the shell does not know fails at once.
 */
export function uploadFiles(
  files: PictureFiles,
  request: UploadRequest,
  testClient: string | undefined,
  report: (report: UploadReport) => void,
): void {
  if (!isWebAddress(request.url)) {
    report({ status: 2, message: 'address' });
    return;
  }
  const paths = Array.isArray(request.file) ? request.file : [request.file];
  const form = new FormData();
  for (const [name, value] of request.values ?? []) form.append(name, value);
  for (const path of paths) {
    const file = files.get(path);
    if (!file) {
      report({ status: 2, message: `no file ${path}` });
      return;
    }
    form.append(request.field, file, file.name);
  }
  const xhr = new XMLHttpRequest();
  xhr.open('POST', request.url);
  xhr.timeout = (request.timeout ?? 60) * 1000;
  if (testClient) xhr.setRequestHeader('x-test-client', testClient);
  xhr.upload.addEventListener('progress', (event) => {
    if (event.lengthComputable)
      report({ status: 0, progress: Math.round((event.loaded / event.total) * 100) });
  });
  xhr.addEventListener('load', () => {
    if (xhr.status < 200 || xhr.status >= 300) {
      report({ status: 2, message: `status ${xhr.status}` });
      return;
    }
    try {
      report({ status: 1, body: JSON.parse(xhr.responseText) as UploadReport['body'] });
    } catch {
      report({ status: 2, message: 'not json' });
    }
  });
  xhr.addEventListener('error', () => report({ status: 2, message: 'network' }));
  xhr.addEventListener('timeout', () => report({ status: 2, message: 'timeout' }));
  xhr.send(form);
}
