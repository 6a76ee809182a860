// The native sound recorder: the recording is uploaded by the native side, which answers its address.
import type { JsonRecord } from '../../container/api';
import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

export class OmbrelSound {
  constructor(protected readonly s: ScreenScope) {}

  recordSound(minTime: number, maxTime: number, callback: (value: JsonRecord) => void): void {
    this.s.api.native.on('recordSoundListener', 'ombrelSound', callback);
    this.s.api.native.send('recordSound', { minTime, maxTime });
  }
}
Ombrel.class(OmbrelSound, 'OmbrelSound');
