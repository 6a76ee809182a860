// The device's Wi-Fi network, as the native side reports it.
import type { NativeEvents } from '../../container/api';
import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

export class OmbrelDevice {
  constructor(protected readonly s: ScreenScope) {}

  getWifi(callback: (value: NativeEvents['getWifiListener']) => void): void {
    this.s.api.native.on('getWifiListener', 'ombrelDevice', callback);
    this.s.api.native.send('getWifi', {});
  }
}
Ombrel.class(OmbrelDevice, 'OmbrelDevice');
