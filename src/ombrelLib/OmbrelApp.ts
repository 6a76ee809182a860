import type { JsonRecord } from '../../container/api';
import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';

/** The app shell: start-up, windows and frames. */
export class OmbrelApp {
  constructor(protected readonly s: ScreenScope) {}

  /** Opens the local store and the app folder, then the main window; stops with a toast when one fails. */
  systemInit(): void {
    if (!this.s.ombrelDb.initDb().status) {
      this.s.ombrelMsg.toast('无法创建本地数据库！');
      return;
    }
    const folder = this.s.ombrelFs.initFs();
    if (!folder.status && !folder.exist) {
      this.s.ombrelMsg.toast('无法建立本地文件夹！');
      return;
    }
    this.openWin_noAnimation('main', 'main/main', {});
  }

  openWin_noAnimation(name: string, url: string, pageParam: JsonRecord): void {
    this.s.api.openWin({
      name,
      url,
      pageParam,
      animation: { type: 'none', duration: 10 },
      slidBackEnabled: false,
      historyGestureEnabled: false,
    });
  }
}
Ombrel.class(OmbrelApp, 'OmbrelApp');
