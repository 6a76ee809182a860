/*
 * Runs the picture store, the picker, the compression and the upload against a plain overlay in
 * the test page. A picture gets its path from the store, through a picker's change event or by a
 * direct call, and the later calls look it up by that path. Each test builds its own store, so
 * numbering starts again at 1.
 */
import { describe, expect, it } from 'vitest';
import type { UploadReport } from '../api';
import { compressPictures, PictureFiles, takePicture, uploadFiles } from './pictureFiles';

const png = () => new File([new Uint8Array([137, 80, 78, 71])], 'Photo.PNG', { type: 'image/png' });

describe('the shell picture files', () => {
  it('keeps a picked picture under a box path of its own, and a picker closed empty answers no path', () => {
    const files = new PictureFiles();
    const overlay = document.createElement('div');
    document.body.replaceChildren(overlay);
    const answers: object[] = [];
    const options = {
      sourceType: 'camera' as const,
      mediaValue: 'pic' as const,
      destinationType: 'url' as const,
      allowEdit: false,
      quality: 100,
      saveToPhotoAlbum: true,
    };
    takePicture(files, overlay, options, (a) => answers.push(a));
    const input = overlay.querySelector('input') as HTMLInputElement;
    expect(input.getAttribute('capture')).toBe('environment');
    // An input's own `files` takes only a real FileList, so a property on the element itself hands
    // the change handler a plain array.
    Object.defineProperty(input, 'files', { value: [png()] });
    input.dispatchEvent(new Event('change'));
    takePicture(files, overlay, { ...options, sourceType: 'album' }, (a) => answers.push(a));
    // The first answer removed its input, so this finds the second picker's.
    overlay.querySelector('input')?.dispatchEvent(new Event('cancel'));
    // The first kept file gets number 1 and its own suffix, capitals included.
    expect(answers).toEqual([{ data: 'box://pictures/1.PNG' }, {}]);
    expect(files.get('box://pictures/1.PNG')?.name).toBe('Photo.PNG');
    expect(overlay.querySelector('input')).toBeNull();
  });

  it('answers no list when a picture is unknown or unreadable, so that nothing partial goes up', async () => {
    const files = new PictureFiles();
    const kept = files.keep(png());
    // Only picture 1 is kept, so path 9 is unknown.
    expect(await compressPictures(files, ['box://pictures/9.jpg'], 5)).toEqual({});
    // The test browser decodes no pictures: an unreadable one.
    expect(await compressPictures(files, [kept], 5)).toEqual({});
  });

  it.each([
    ['an address that is not the web', 'javascript:alert(1)', 'box://pictures/1.PNG', 'address'],
    [
      'a file the shell does not keep',
      'http://127.0.0.1:9/up',
      'box://pictures/7.jpg',
      'no file box://pictures/7.jpg',
    ],
  ])('fails an upload to %s at once', (_name, url, file, message) => {
    const files = new PictureFiles();
    files.keep(png());
    const reports: UploadReport[] = [];
    uploadFiles(files, { url, field: 'file', file: ['box://pictures/1.PNG', file] }, undefined, (r) =>
      reports.push(r),
    );
    // The report arrives before `uploadFiles` returns, so nothing is awaited.
    expect(reports).toEqual([{ status: 2, message }]);
  });
});
