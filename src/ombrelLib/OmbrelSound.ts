import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

export class OmbrelSound {
  constructor(protected readonly s: ScreenScope) {}
}
Ombrel.class(OmbrelSound, 'OmbrelSound');
