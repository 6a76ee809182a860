// A paged list that a screen starts afresh for each keyword or user: the pager started last is the only
// one whose pages are drawn, so a late page of an earlier list never reaches the grid.
import type { JsonValue } from '../../../container/api';
import { OmbrelPage, type PagerDraw } from '../../ombrelLib/OmbrelPage';
import type { ScreenScope } from '../../ombrelLib/scope';
import type { RequestRecord } from '../../ombrelLib/serverReply';

export class LatestPager {
  private started = 0;

  constructor(private readonly s: ScreenScope) {}

  start(url: string, fields: RequestRecord, draw: PagerDraw): void {
    const mine = ++this.started;
    new OmbrelPage(
      this.s,
      (items: JsonValue[], append: boolean) => {
        if (mine === this.started) draw(items, append);
      },
      url,
      fields,
    );
  }
}
