import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

export class OmbrelLogin {
  constructor(protected readonly s: ScreenScope) {}
}
Ombrel.class(OmbrelLogin, 'OmbrelLogin');
