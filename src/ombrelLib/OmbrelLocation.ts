// The device's location, as the native side reports it.
import type { JsonRecord } from '../../container/api';
import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

export class OmbrelLocation {
  constructor(protected readonly s: ScreenScope) {}

  getLocation(callback: (value: JsonRecord) => void): void {
    // Listens before it asks, so an answer that arrives during `send` still finds the callback;
    // the location comes through the callback, not as a return value.
    this.s.api.native.on('locationInfoListener', 'ombrelLocation', callback);
    this.s.api.native.send('locationInfo', {});
  }
}
Ombrel.class(OmbrelLocation, 'OmbrelLocation');
