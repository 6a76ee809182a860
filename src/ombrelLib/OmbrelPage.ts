import type { HttpResult, JsonValue } from '../../container/api';
import { Ombrel } from './Ombrel';
import { decodeStoreValue } from './OmbrelDb';
import {
  answerItems,
  continues,
  extField,
  isAboveZero,
  isFalse,
  isFalseOrAbsent,
  nextEntry,
  sendableCursor,
  storedEntry,
  storedItems,
} from './OmbrelPageEntry';
import { ALL_SHOWN_TEXT, addFooter, footerOf, LOADING_TEXT, removeFooter } from './OmbrelPageFooter';
import type { ScreenScope } from './scope';
import {
  cacheKeyText,
  endsSignIn,
  type FieldValue,
  failureText,
  formValues,
  type RequestRecord,
  type ServerReply,
} from './serverReply';

declare module './scope' {
  interface ScreenScratch {
    /** The frame's live pager: the refresh header and the scroll event answer only this one. */
    ombrelPage?: OmbrelPage;
  }
}

/** The screen's draw function: `append` false replaces what the list shows, true adds below it. */
export type PagerDraw = (items: JsonValue[], append: boolean) => void;

/** A copy of JSON data, as decoding its text again would give. */
function copyJson<T extends JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The entry as decoding it would give after `items` are appended and the paging fields set. */
function extendedEntry(
  entry: Record<string, unknown>,
  items: JsonValue[],
  fields: Record<'hasnext' | 'nextCursor', JsonValue | undefined>,
): Record<string, unknown> {
  const next: Record<string, unknown> = { ...entry, data: storedItems(entry).concat(copyJson(items)) };
  for (const name of ['hasnext', 'nextCursor'] as const) {
    if (fields[name] === undefined) delete next[name];
    else next[name] = fields[name];
  }
  return next;
}

const TIMEOUT_S = 30;
const NETWORK_ERROR = '网络连接错误，请稍后再试！';
const NO_ANSWER = '获取信息失败';
const FOOTER_DELAY_MS = 200;
/** The registering step of the pager's scroll-to-bottom handler: a new pager replaces the old one's. */
const SCROLL_STEP = 'ombrelPage';

type RequestKind = 'down' | 'up' | 'preload' | 'dbError';

interface Page {
  reply: ServerReply;
  items: JsonValue[];
  /** The local store took the page. */
  stored: boolean;
}
/** A page, or a failed load; `reported` when its own text (or the sign-out notice) already showed. */
type Outcome = { page: Page } | { page?: undefined; reported: boolean };

/**
 * The paged list controller: draws a list's first screenful from its stored copy, pages it from the
 * server 40 at a time, hands the screen 20 items at first and 10 at each scroll to the bottom, fetches
 * ahead in the background and refreshes on a pull. Every read of the list goes to the shared store.
 */
export class OmbrelPage {
  orgGetData: RequestRecord;
  drawingData: PagerDraw;
  url: string;
  getData: RequestRecord;
  downNum: number;
  upNum: number;
  threshold: number;
  openUpAction: boolean;
  currentNum = 0;
  preloadNumSize = 40;
  isGetDataByUp = false;
  isGetDataByDown = false;
  isGetDataByPerload = false;
  hasWaitingGetUp = false;
  hasNoMoreData = false;
  cacheKey: string;
  cursorOnDbError: JsonValue | undefined = 0;
  isInit = false;
  ext: JsonValue | undefined;
  showProgress = false;
  /** The stored entry's text as this list last read or wrote it, with its value. */
  private known?: { text: string; entry: Record<string, unknown> };
  /** Counts first loads and refreshes: a background page sent before the latest one is dropped. */
  private generation = 0;

  constructor(
    private readonly s: ScreenScope,
    drawingData: PagerDraw,
    url: string,
    getData: RequestRecord | null | undefined,
    downNum?: number,
    upNum?: number,
  ) {
    const { config, ombrelUtils } = s;
    const fields = getData ?? {};
    this.orgGetData = ombrelUtils.deepCopy(fields);
    this.drawingData = drawingData;
    this.url = url;
    this.getData = fields;
    this.downNum = typeof downNum === 'number' && downNum > 0 ? downNum : config.ombrelPage_downNum;
    this.upNum = typeof upNum === 'number' && upNum > 0 ? upNum : config.ombrelDate_upNum;
    this.threshold = config.ombrelDate_threshold;
    this.openUpAction = config.ombrelDate_openUpAction;
    this.cacheKey = this._createCacheKey();

    s.context.ombrelPage = this;
    const { api } = s;
    api.setFrameAttr({ name: api.frameName || api.winName, bounces: true });
    // The picture header of `ombrelDate_customRefreshHeaderInfo` needs a container that draws pictures
    // in its header; this one draws texts, so both settings get the text header.
    api.setRefreshHeaderInfo(
      { bgColor: 'rgba(0,0,0,0)', textColor: '#666', textDown: '下拉刷新...', textUp: '松开刷新...' },
      () => this._afterPullDown(),
    );
    api.addEventListener('scrolltobottom', SCROLL_STEP, () => this._afterPullUp(), {
      threshold: this.threshold,
    });
    this.initData();
  }

  /** The digest of the address and the screen's own fields (but `cursor` and `size`), fixed at construction. */
  _createCacheKey(): string {
    return this.s.md5.md5(cacheKeyText(this.url, this.orgGetData));
  }

  initData(): void {
    this.showProgress = true;
    this.s.ombrelMsg.showProgress();
    this._afterPullDown();
  }

  _afterPullDown(): void {
    if (!this.isLive()) return;
    if (!this.isInit) {
      this.isInit = true;
      this._getDataByDown(true);
      return;
    }
    this._refresh();
  }

  _refresh(): void {
    if (this.isGetDataByDown) {
      // A pull while a load runs is refused; its header closes at once rather than spin on.
      this.s.api.refreshHeaderLoadDone();
      return;
    }
    removeFooter(this.s.document);
    this._getDataByDown(false);
  }

  _afterPullUp(): void {
    if (this.isLive()) this._getDataByUp();
  }

  private isLive(): boolean {
    return this.s.context.ombrelPage === this;
  }

  /** A fresh copy of the screen's fields with the stored user's token. */
  private baseFields(): RequestRecord {
    const fields: RequestRecord = this.s.ombrelUtils.deepCopy(this.getData);
    const user = this.s.ombrelUser.getUserInfo();
    if (user) fields.token = user.token as FieldValue;
    return fields;
  }

  private draw(items: JsonValue[], append: boolean, event?: 'isInit' | 'refresh_done'): void {
    this.drawingData(items, append);
    if (event) this.s.api.sendEvent(`refresh_data_${this.s.api.frameName}`, { refresh: event });
  }

  // -- first load and refresh ------------------------------------------------------------------

  _getDataByDown(firstLoad: boolean): void {
    if (this.isGetDataByDown) return;
    this.isGetDataByDown = true;
    if (this.isGetDataByUp) {
      this._downEnd();
      return;
    }
    this.generation += 1;
    // A background fetch still under way belongs to the list this load replaces.
    this.isGetDataByPerload = false;
    this.hasWaitingGetUp = false;
    const fields = this.baseFields();
    fields.cursor = 0;
    fields.size = this.preloadNumSize;
    const event = firstLoad ? 'isInit' : 'refresh_done';

    let shownText: string | undefined;
    if (firstLoad) {
      const entry = storedEntry(this.s.ombrelDb.getItem(this.cacheKey));
      if (entry && this.s.ombrelUtils.isNotBlack(entry.data) && Array.isArray(entry.data)) {
        const first = storedItems(entry).slice(0, this.downNum);
        this.currentNum = first.length;
        shownText = JSON.stringify(first);
        this.draw(first, false, event);
      }
    }

    this._getPagerDataFormServer('down', fields, true, true, (outcome) => {
      try {
        this.hasNoMoreData = false;
        const page = outcome.page;
        if (!page) return;
        if (page.stored) {
          // The stored list is in use again: pull-ups take from it, not from the cursor of an
          // earlier write that was refused.
          this.cursorOnDbError = 0;
          const first = page.items.slice(0, this.downNum);
          this.currentNum = first.length;
          if (!firstLoad || JSON.stringify(first) !== shownText) this.draw(first, false, event);
          if (isFalseOrAbsent(page.reply.hasnext) && page.items.length <= this.downNum)
            this.hasNoMoreData = true;
        } else {
          this.cursorOnDbError = page.reply.nextCursor;
          if (isFalseOrAbsent(page.reply.hasnext)) this.hasNoMoreData = true;
          this.draw(page.items, false, event);
        }
      } finally {
        this._downEnd();
      }
    });
  }

  // -- pull-up and background fetch ------------------------------------------------------------

  _getDataByUp(): void {
    if (this.isGetDataByDown || this.isGetDataByUp) return;
    this.isGetDataByUp = true;
    if (this.hasNoMoreData) {
      this.isGetDataByUp = false;
      return;
    }
    const fields = this.baseFields();
    this._startUpEffect();
    this.s.api.setTimeout(() => {
      if (this.isLive()) this._pullUp(fields);
    }, 0);
  }

  /** The pull-up's work after the footer has shown: stored items first, else the server. */
  _pullUp(fields: RequestRecord): void {
    if (isAboveZero(this.cursorOnDbError)) {
      fields.cursor = sendableCursor(this.cursorOnDbError);
      fields.size = this.upNum;
      this._getPagerDataFormServer('dbError', fields, false, true, (outcome) => {
        try {
          if (!outcome.page) return;
          this.cursorOnDbError = outcome.page.reply.nextCursor;
          // Without this the list would be asked past its end at every pull-up.
          if (isFalse(outcome.page.reply.hasnext)) this.hasNoMoreData = true;
          this.draw(outcome.page.items, true);
        } finally {
          this._upEnd();
        }
      });
      return;
    }

    const stored = this.readEntry();
    if (!stored) {
      this._upEnd();
      return;
    }
    const { entry } = stored;
    const list = storedItems(entry);
    // Copies: the screen may change what it is handed, and the entry stays as stored.
    const taken = copyJson(list.slice(this.currentNum, this.currentNum + this.upNum));
    const readPosition = this.currentNum + taken.length;

    if (taken.length === 0) {
      if (this.isGetDataByPerload) {
        this.hasWaitingGetUp = true;
        return;
      }
      this._pullUpFromServer(fields, entry.nextCursor);
      return;
    }

    try {
      this.currentNum += taken.length;
      if (isFalseOrAbsent(entry.hasnext) && readPosition >= list.length) this.hasNoMoreData = true;
      this.draw(taken, true);
    } finally {
      this._upEnd();
    }
    if (
      !isFalse(entry.hasnext) &&
      list.length - readPosition <= this.upNum &&
      !this.isGetDataByPerload &&
      sendableCursor(entry.nextCursor) !== undefined
    ) {
      this._preload(entry.nextCursor);
    }
  }

  /** The stored items are used up and nothing is being fetched: twice `upNum` from the stored cursor. */
  private _pullUpFromServer(fields: RequestRecord, nextCursor: unknown): void {
    const cursor = sendableCursor(nextCursor);
    if (cursor === undefined) {
      // A stored cursor that cannot be sent cannot continue the list.
      this._upEnd();
      return;
    }
    fields.cursor = cursor;
    fields.size = this.upNum * 2;
    this._getPagerDataFormServer('up', fields, true, true, (outcome) => {
      try {
        const page = outcome.page;
        if (!page) return;
        if (page.stored) {
          const shown = page.items.slice(0, this.upNum);
          this.currentNum += shown.length;
          if (isFalse(page.reply.hasnext) && page.items.length <= this.upNum) this.hasNoMoreData = true;
          this.draw(shown, true);
        } else {
          if (isFalse(page.reply.hasnext)) this.hasNoMoreData = true;
          this.cursorOnDbError = page.reply.nextCursor;
          this.draw(page.items, true);
        }
      } finally {
        this._upEnd();
      }
    });
  }

  /** The background fetch of the next 40, started while 10 or fewer stored items remain. */
  private _preload(nextCursor: unknown): void {
    this.isGetDataByPerload = true;
    const fields = this.baseFields();
    fields.cursor = sendableCursor(nextCursor);
    fields.size = this.preloadNumSize;
    this._getPagerDataFormServer('preload', fields, true, false, (outcome) => {
      const waiting = this.hasWaitingGetUp;
      try {
        const page = outcome.page;
        if (!page) {
          if (waiting && !outcome.reported) this.s.ombrelMsg.toast(NO_ANSWER);
        } else if (page.stored) {
          if (waiting) {
            const shown = page.items.slice(0, this.upNum);
            this.currentNum += shown.length;
            if (isFalseOrAbsent(page.reply.hasnext) && page.items.length <= this.upNum)
              this.hasNoMoreData = true;
            this.draw(shown, true);
          }
        } else if (waiting) {
          if (isFalse(page.reply.hasnext)) this.hasNoMoreData = true;
          this.cursorOnDbError = page.reply.nextCursor;
          this.draw(page.items, true);
        }
        // A page that could not be stored and that no pull-up waits for is dropped: the stored cursor
        // still points at it, so the pull-up that needs it asks for it again.
      } finally {
        if (waiting) this._upEnd();
        this.isGetDataByPerload = false;
        this.hasWaitingGetUp = false;
      }
    });
  }

  // -- request, answer and store ---------------------------------------------------------------

  _getPagerDataFormServer(
    kind: RequestKind,
    fields: RequestRecord,
    store: boolean,
    toastEmpty: boolean,
    next: (outcome: Outcome) => void,
  ): void {
    const { s } = this;
    if (kind === 'down') this.ext = undefined;
    if (s.ombrelUtils.isNotBlack(this.ext) && this.ext !== undefined) fields.ext = extField(this.ext);
    fields._version = s.config.version;
    fields._hotVersion = s.config.hotVersion;
    const generation = this.generation;
    const answer = (result: HttpResult) => {
      // A replaced pager, or a page of the list before the latest refresh: neither drawn nor stored.
      if (!this.isLive() || (kind === 'preload' && generation !== this.generation)) return;
      next(this.takeAnswer(result, fields, store, toastEmpty));
    };
    try {
      s.api.http(
        {
          url: this.url,
          method: 'post',
          headers: { 'Accept-Encoding': 'gzip', type: '1' },
          values: formValues(fields),
          timeout: TIMEOUT_S,
        },
        answer,
      );
    } catch {
      answer({ ok: false, status: 0, failure: 'network' });
    }
  }

  private takeAnswer(
    result: HttpResult,
    fields: RequestRecord,
    store: boolean,
    toastEmpty: boolean,
  ): Outcome {
    const { s } = this;
    if (!result.ok) {
      // The container's failure carries a code, no text for the user.
      s.ombrelMsg.toast(NETWORK_ERROR);
      return { reported: false };
    }
    const body = result.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      if (toastEmpty) s.ombrelMsg.toast(NO_ANSWER);
      return { reported: false };
    }
    const reply: ServerReply = body;
    if (endsSignIn(reply.code) && !s.context.isReLogin) {
      s.ombrelData._forcedSignOut();
      return { reported: true };
    }
    if (reply.success === false) {
      // A refusal keeps the stored list: taken as an empty page it would wipe it and its cursor.
      s.ombrelMsg.toast(failureText(reply));
      return { reported: true };
    }
    const items = answerItems(reply);
    this.ext = reply.ext;
    if (!store) return { page: { reply, items, stored: false } };
    return { page: { reply, items, stored: this._writeEntry(fields.cursor, reply, items) } };
  }

  /** Writes the page into the stored entry by the write rule; true when the store took it. */
  _writeEntry(cursor: FieldValue, reply: ServerReply, items: JsonValue[]): boolean {
    const db = this.s.ombrelDb;
    // A page that continues the list is spliced into the stored one in place, which is what the whole
    // entry, decoded, extended and written out again, would come to.
    const stored = continues(cursor) ? this.readEntry() : undefined;
    if (stored) {
      const fields = { hasnext: reply.hasnext, nextCursor: reply.nextCursor };
      const appended = db.appendToList(this.cacheKey, stored, items, fields);
      if (appended.outcome === 'failed') return false;
      if (appended.outcome === 'appended') {
        this.known = { text: appended.text, entry: extendedEntry(stored.entry, items, fields) };
        return true;
      }
    }
    this.known = undefined;
    return db.setItem(this.cacheKey, nextEntry(db.getItem(this.cacheKey), cursor, reply, items)).status;
  }

  /**
   * The stored entry, read from the store now. A text that reads the same as the last one this list
   * read or wrote is not decoded again: the value is the one kept with it, which nothing else is handed.
   */
  private readEntry(): { text: string; entry: Record<string, unknown> } | undefined {
    const text = this.s.ombrelDb.getItemText(this.cacheKey);
    if (text !== undefined && this.known?.text === text) return this.known;
    const entry = text === undefined ? undefined : storedEntry(decodeStoreValue(text));
    this.known = text !== undefined && entry ? { text, entry } : undefined;
    return this.known;
  }

  // -- ends and footer -------------------------------------------------------------------------

  _downEnd(): void {
    this._endUpEffect();
    if (this.showProgress) {
      this.showProgress = false;
      this.s.ombrelMsg.hideProgress();
    } else this.s.api.refreshHeaderLoadDone();
    this.isGetDataByDown = false;
  }

  _upEnd(): void {
    this._endUpEffect();
    this.isGetDataByUp = false;
  }

  _startUpEffect(): void {
    if (!footerOf(this.s.document) && this.openUpAction) addFooter(this.s.document, LOADING_TEXT);
  }

  _endUpEffect(): void {
    const footer = footerOf(this.s.document);
    if (footer) {
      if (this.hasNoMoreData)
        this.s.api.setTimeout(() => {
          footer.textContent = ALL_SHOWN_TEXT;
        }, FOOTER_DELAY_MS);
      return;
    }
    if (this.hasNoMoreData && this.openUpAction) addFooter(this.s.document, ALL_SHOWN_TEXT);
  }
}
Ombrel.class(OmbrelPage, 'OmbrelPage');
