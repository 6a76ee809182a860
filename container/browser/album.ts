// The native album, played by the shell: the browser's file picker stands in for the album and the
// camera; the picture goes to the upload address the native side was handed at sign-in, and the asking
// screen gets the uploaded picture's address.
import { isWebAddress } from '../../src/ombrelLib/webAddress';
import type { JsonRecord } from '../api';
import type { Shell, ShellScreen } from './Shell';

/** Source 2 is the camera; the picker then asks for one where the device has it. */
const CAMERA = 2;

function failed(shell: Shell, msg: unknown): void {
  shell.feedback.toast({ msg: typeof msg === 'string' && msg ? msg : '上传失败', location: 'middle' });
}

/** Posts the picture as a multipart form and answers `openAlbumListener` with its address. */
export async function uploadPicture(shell: Shell, screen: ShellScreen, file: File): Promise<void> {
  const address = shell.native.user?.uploadImgUrl;
  if (!isWebAddress(address)) {
    failed(shell, undefined);
    return;
  }
  const form = new FormData();
  form.append('file', file, file.name);
  shell.feedback.showProgress();
  try {
    const response = await fetch(address, { method: 'POST', body: form });
    const body = (response.ok ? await response.json() : undefined) as
      | { success?: unknown; msg?: unknown; data?: unknown }
      | undefined;
    const url = body?.success !== false ? body?.data : undefined;
    if (isWebAddress(url)) shell.emitNative('openAlbumListener', { url }, screen);
    else failed(shell, body?.msg);
  } catch {
    failed(shell, undefined);
  } finally {
    shell.feedback.hideProgress();
  }
}

/**
 * The largest centred square of the picture, as a PNG: the crop an avatar asks for. A picture the
 * browser cannot decode goes up as it is, and the server judges it.
 */
export async function cropSquare(file: File): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file);
    const side = Math.min(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) return file;
    const x = Math.floor((bitmap.width - side) / 2);
    const y = Math.floor((bitmap.height - side) / 2);
    context.drawImage(bitmap, x, y, side, side, 0, 0, side, side);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new File([blob], `${file.name.replace(/\.[^.]*$/, '')}.png`, { type: 'image/png' }) : file;
  } catch {
    return file;
  }
}

/** Opens the picker (from the tap that asked, so the browser lets it open); `crop` squares the picture. */
export function openAlbum(shell: Shell, screen: ShellScreen, record: JsonRecord): void {
  const doc = shell.options.overlay.ownerDocument;
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.className = 'native-album-input';
  input.hidden = true;
  if (record.type === CAMERA) input.setAttribute('capture', 'environment');
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (!file) return;
    if (record.crop === true) void cropSquare(file).then((square) => uploadPicture(shell, screen, square));
    else void uploadPicture(shell, screen, file);
  });
  input.addEventListener('cancel', () => input.remove());
  shell.options.overlay.append(input);
  input.click();
}
