import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

export class OmbrelData {
  constructor(protected readonly s: ScreenScope) {}
}
Ombrel.class(OmbrelData, 'OmbrelData');
