import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

export class OmbrelImg {
  constructor(protected readonly s: ScreenScope) {}
}
Ombrel.class(OmbrelImg, 'OmbrelImg');
