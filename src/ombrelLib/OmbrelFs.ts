import type { FsResult } from '../../container/api';
import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

/** The app folder `ombrel` in the app's box folder, which start-up makes sure exists. */
export class OmbrelFs {
  constructor(private readonly s: ScreenScope) {}

  initFs(): FsResult {
    const path = `${this.s.api.boxDir}/ombrel`;
    try {
      const found = this.s.api.fs.existSync({ path });
      if (found.exist) return found;
      return this.s.api.fs.createDirSync({ path });
    } catch (error) {
      return { status: false, exist: false, msg: String(error) };
    }
  }
}
Ombrel.class(OmbrelFs, 'OmbrelFs');
