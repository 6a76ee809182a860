// The native video bridges: upload, recording, the full-screen preview and the inline player. Each
// answer handler is registered again at every call, replacing the one before.
import type { JsonRecord } from '../../container/api';
import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

const STEP = 'ombrelVideo';

export class OmbrelVideo {
  constructor(protected readonly s: ScreenScope) {}

  uploadVideo(cover: string, video: string, callback: (value: JsonRecord) => void): void {
    this.s.api.native.on('uploadVideoListener', STEP, callback);
    this.s.api.native.send('uploadVideo', { cover, video });
  }

  /** `type`: 0 basic, 1 with beauty filter and background music, 3 advanced. */
  recordVideo(type: number, minTime: number, maxTime: number, callback: (value: JsonRecord) => void): void {
    this.s.api.native.on('recordVideoListener', STEP, callback);
    this.s.api.native.send('recordVideo', { type, minTime, maxTime });
  }

  /** The cover goes as its kept copy when the image cache has one, else as its display address. */
  videoBrowser(width: number, height: number, cover: unknown, video: string): void {
    const shown = this.s.ombrelImg.processImg(cover, width, height).url;
    this.s.api.imageCache({ url: shown }, (kept) => {
      this.s.api.native.send('videoBrowser', { cover: kept.status ? kept.url : shown, video });
    });
  }

  openVideoPlay(x: number, y: number, width: number, height: number, url: string): void {
    this.s.api.native.send('openVideoPlay', { param: { x, y, width, height, url } });
  }

  closeVideoPlay(): void {
    this.s.api.native.send('closeVideo', {});
  }
}
Ombrel.class(OmbrelVideo, 'OmbrelVideo');
