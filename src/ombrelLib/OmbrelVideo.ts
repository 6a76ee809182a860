import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

export class OmbrelVideo {
  constructor(protected readonly s: ScreenScope) {}
}
Ombrel.class(OmbrelVideo, 'OmbrelVideo');
