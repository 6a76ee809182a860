// The older paged list model: pull-downs fetch 40 items and draw a few, pull-ups page through the stored
// list and fetch more in the background while few stored items are left.
import type { JsonValue } from '../../../container/api';
import type { RequestRecord, ServerReply } from '../../ombrelLib/serverReply';
import type { LegacyEnv } from './legacyEnv';
import { type LegacyRequests, LIST_TIMEOUT_S } from './legacyRequests';

/**
 * `append` is false for a first load or a refresh and true for a pull-up. `answer` is passed only
 * when a pull-down draws a server reply; items drawn from the store, and pull-up items, come
 * without it.
 */
export type DrawingData = (items: JsonValue[], append: boolean, answer?: ServerReply) => void;
type ItemsCallback = (items: JsonValue[], answer?: ServerReply) => void;

export interface FetchReport {
  status: boolean;
  /**
   * True only when the page was also written into the stored list, so later pull-ups can page it
   * from there. False sends the caller down the path that follows the server's cursor instead.
   */
  cached: boolean;
  data?: ServerReply;
}

/**
 * The JSON kept under the model's cache key. `data` grows page by page, while `hasnext` and
 * `nextCursor` describe the latest page written. `hasnext` is compared strictly, so a missing
 * value counts as neither true nor false.
 */
interface StoredPage {
  data?: JsonValue[];
  hasnext?: JsonValue;
  nextCursor?: JsonValue;
}

const LOADING_TEXT = '全力加载中...';
const COMPLETE_TEXT = '已显示全部信息';
const FETCH_FAILED = '获取信息失败';
const NETWORK_FAILED = '网络连接错误，请稍后再试！';
/**
 * The footer is looked up by this id each time and not held in a field, so removing the element
 * from the document is enough to make the next pull-up build a new one.
 */
const FOOTER_ID = 'loadMoreDiv';

/** The members a hook map may replace: the model's fields and operations, nothing of its wiring. */
const HOOKABLE = new Set([
  'orgGetData',
  'user',
  'drawingData',
  'url',
  'getData',
  'downNum',
  'upNum',
  'currentNum',
  'preloadNumSize',
  'isGetDataByUp',
  'isGetDataByDown',
  'isGetDataByPerload',
  'hasWaitingGetUp',
  'hasNoMoreData',
  'cacheKey',
  'cursorOnDbError',
  'isInit',
  'ext',
  'threshold',
  'openUpAction',
  'init',
  'initData',
  'beforeInitData',
  'refresh',
  'beforeRefresh',
  'afterRefresh',
  'loadMore',
  'beforeLoadMore',
  'getDataByDown',
  'getDataByUp',
  'downEnd',
  'afterDownEnd',
  'upEnd',
  'startUpEffect',
  'endUpEffect',
  'getPagerDataFormServer',
]);

/** The page-wide holder of the model built last. */
export interface ListHolder {
  datalist?: DatalistModel;
}

function itemsOf(reply: ServerReply): JsonValue[] {
  return Array.isArray(reply.data) ? reply.data : [];
}

/**
 * Malformed JSON, null, arrays and plain values all give an empty record, so callers test only
 * whether `data` is an array.
 */
function parseStored(text: string): StoredPage {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StoredPage) : {};
  } catch {
    return {};
  }
}

/**
 * Request fields hold plain values, so an object or array cursor or `ext` travels as JSON text,
 * and null becomes undefined.
 */
function fieldValue(value: JsonValue | undefined): RequestRecord[string] {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'object' ? JSON.stringify(value) : value;
}

export class DatalistModel {
  orgGetData: RequestRecord;
  user: ReturnType<LegacyEnv['getUserInfo']>;
  drawingData: DrawingData;
  url: string;
  getData: RequestRecord;
  downNum: number;
  upNum: number;
  /**
   * How many items of the stored list are drawn, and so the index at which the next pull-up starts
   * its slice.
   */
  currentNum = 0;
  preloadNumSize = 40;
  isGetDataByUp = false;
  isGetDataByDown = false;
  isGetDataByPerload = false;
  /**
   * Set when a pull-up finds the stored items used up during a background fetch. That pull-up
   * stays busy until the fetch's callback draws for it and ends it.
   */
  hasWaitingGetUp = false;
  hasNoMoreData = false;
  cacheKey: string;
  /**
   * Above zero once a page could not be stored: the server cursor for the next pull-up, which then
   * bypasses the stored list. Zero means pull-ups page the stored list.
   */
  cursorOnDbError: JsonValue = 0;
  isInit = false;
  ext: JsonValue | undefined = undefined;
  threshold: number;
  openUpAction: boolean;
  /** Counts pull-downs, so that a background page fetched for an earlier list is dropped. */
  private generation = 0;

  constructor(
    private readonly env: LegacyEnv,
    private readonly requests: LegacyRequests,
    private readonly holder: ListHolder,
    drawingData: DrawingData,
    url: string,
    getData: RequestRecord | null | undefined,
    downNum?: number,
    upNum?: number,
    threshold?: number,
    openUpAction?: boolean,
    overload?: Record<string, unknown>,
  ) {
    const fields: RequestRecord = getData ?? {};
    // Copied before the token is written below, because the cache key is built from this copy and
    // should not change with the token. `fields` itself is the caller's record, so the caller sees
    // the token appear.
    this.orgGetData = env.deepCopy(fields);
    this.user = env.getUserInfo();
    this.drawingData = drawingData;
    this.url = url;
    const token = this.user?.token;
    fields.token = typeof token === 'string' || typeof token === 'number' ? token : undefined;
    this.getData = fields;
    // `||` makes zero fall back to the default as well, so neither page size nor the threshold can
    // be 0 here.
    this.downNum = downNum || 10;
    this.upNum = upNum || 5;
    this.threshold = threshold || 100;
    this.openUpAction = openUpAction ?? false;
    this.cacheKey = requests.createCacheKey(url, this.orgGetData);
    // Registered before `init`, whose callbacks find their model through the holder. From here on,
    // replies to an earlier model of the page are ignored.
    holder.datalist = this;
    // Hooks go in before `init` runs, so a replaced `init` or `beforeInitData` already takes
    // effect for this model.
    if (overload) this.applyOverload(overload);
    this.init();
  }

  private applyOverload(overload: Record<string, unknown>): void {
    const self = this as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(overload)) {
      if (!HOOKABLE.has(key)) continue;
      const member = self[key];
      // A field is replaced only while it holds a value: `preloadNumSize` (40) can be overridden,
      // but `currentNum` (0) or a flag that is still false keeps its own value. Methods can be
      // replaced whatever the hook's value is.
      if (
        typeof member === 'function' ||
        (member !== undefined && member !== false && member !== 0 && member !== '')
      ) {
        self[key] = value;
      }
    }
  }

  /** The model built last in the page: the header, scroll and store callbacks act on it. */
  private current(): DatalistModel {
    return this.holder.datalist ?? this;
  }

  /** An answer belongs to the model that sent it, and only while that model is the page's. */
  private replaced(): boolean {
    return this.holder.datalist !== this;
  }

  init(): void {
    // The first header callback does the first load and later ones refresh. `isInit` is kept on
    // the current model, so a newly built model starts again with a first load.
    this.env.setRefreshHeaderInfo({ textDown: '下拉刷新...', textUp: '松开刷新...' }, () => {
      const model = this.current();
      if (model.isInit) model.refresh();
      else {
        model.isInit = true;
        model.firstLoad();
      }
    });
    this.env.onScrollToBottom(this.threshold, () => this.current().loadMore());
    // Comes last, so that the header and scroll callbacks are registered before the header is put
    // into its loading state.
    this.initData();
  }

  initData(): void {
    this.beforeInitData();
    this.env.refreshHeaderLoading();
  }

  beforeInitData(): void {}

  /**
   * Unlike `refresh`, this passes a second callback, so stored items can be on screen while the
   * server is still being asked.
   */
  private firstLoad(): void {
    this.getDataByDown(
      (items, answer) => {
        this.drawingData(items, false, answer);
        this.afterRefresh(items);
        this.env.sendEvent(`refresh_data_${this.env.frameName}`, { refresh: 'isInit' });
      },
      (items) => this.drawingData(items, false),
    );
  }

  refresh(): void {
    this.beforeRefresh();
    // A "complete" footer from the previous list would otherwise stay, since `startUpEffect` adds
    // no second one.
    this.env.document.getElementById(FOOTER_ID)?.remove();
    this.getDataByDown((items, answer) => {
      this.drawingData(items, false, answer);
      this.afterRefresh(items);
      this.env.sendEvent(`refresh_data_${this.env.frameName}`, { refresh: 'refresh_done' });
    });
  }

  beforeRefresh(): void {}

  afterRefresh(_items: JsonValue[]): void {}

  loadMore(): void {
    this.beforeLoadMore();
    this.getDataByUp((items) => this.drawingData(items, true));
  }

  beforeLoadMore(): void {}

  getDataByDown(callBackOnGetDatas: ItemsCallback, callBackOnGetCacheDatas?: ItemsCallback): void {
    if (this.isGetDataByDown) return;
    this.isGetDataByDown = true;
    // A pull-down during a pull-up ends at once: the header is reset and the flag cleared, but no
    // request goes out and neither callback runs.
    if (this.isGetDataByUp) {
      this.downEnd();
      return;
    }
    this.generation += 1;
    const record: RequestRecord = {
      ...this.getData,
      token: this.getData.token,
      cursor: 0,
      size: this.preloadNumSize,
    };
    // A server page drawn first is not covered by the stored items read at the same time.
    let serverDrawn = false;
    if (callBackOnGetCacheDatas) {
      // The read starts before the request, but either may finish first; `serverDrawn` keeps a
      // late read from replacing newer items. Stored data without an array draws nothing.
      this.env.getItem(this.cacheKey, (read) => {
        if (!read.status || serverDrawn) return;
        const model = this.current();
        const stored = parseStored(read.data || '{}');
        if (!Array.isArray(stored.data)) return;
        const items = stored.data.slice(0, model.downNum);
        model.currentNum = items.length;
        callBackOnGetCacheDatas(items);
      });
    }
    this.getPagerDataFormServer(record, true, true, (report) => {
      this.hasNoMoreData = false;
      const answer = report.data;
      if (report.status && answer) {
        serverDrawn = true;
        const all = itemsOf(answer);
        if (report.cached) {
          // With 40 items fetched and `downNum` 10, ten are drawn and `currentNum` becomes 10; the
          // other 30 wait in the store for pull-ups.
          const items = all.slice(0, this.downNum);
          this.currentNum = items.length;
          // The stored list is whole again: pull-ups page from it.
          this.cursorOnDbError = 0;
          callBackOnGetDatas(items, answer);
          // The list is complete only if the server reports no more and nothing is left undrawn: 8
          // items with `downNum` 10 end it, while 40 items do not.
          if (answer.hasnext !== true && all.length <= this.downNum) this.hasNoMoreData = true;
        } else {
          // Without a stored copy the rest could not be paged later, so the whole page is drawn
          // and the next pull-up continues from the server's cursor.
          callBackOnGetDatas(all, answer);
          this.cursorOnDbError = answer.nextCursor ?? 0;
          if (answer.hasnext !== true) this.hasNoMoreData = true;
        }
      }
      // Reached on failure too, so the header and the busy flag are released. It follows the
      // callbacks because `endUpEffect` reads the `hasNoMoreData` they have just set.
      this.downEnd();
    });
  }

  downEnd(): void {
    this.endUpEffect();
    this.env.refreshHeaderLoadDone();
    this.isGetDataByDown = false;
    // Called after the flag is cleared, so a hook here may start another pull.
    this.afterDownEnd();
  }

  afterDownEnd(): void {}

  getDataByUp(callBackOnGetDatas: ItemsCallback): void {
    // One pull at a time: scroll events that arrive while either pull is running are dropped, not
    // queued.
    if (this.isGetDataByDown || this.isGetDataByUp) return;
    this.isGetDataByUp = true;
    if (this.hasNoMoreData) {
      this.isGetDataByUp = false;
      return;
    }
    // A copy, because cursor, size and `ext` are written onto it further on and must not leak into
    // the next pull's fields.
    const record: RequestRecord = { ...this.getData };
    this.startUpEffect();
    // Deferred by a timer so that the loading footer can be painted before the work starts.
    this.env.setTimeout(() => this._pullUp(record, callBackOnGetDatas), 0);
  }

  /** The pull-up's work, once its footer shows: straight from the server, or from the stored list. */
  _pullUp(record: RequestRecord, callBackOnGetDatas: ItemsCallback): void {
    if (this.env.isNotBlack(this.cursorOnDbError) && Number(this.cursorOnDbError) > 0) {
      record.cursor = fieldValue(this.cursorOnDbError);
      record.size = this.upNum;
      this.getPagerDataFormServer(record, false, true, (report) => {
        if (report.status && report.data) {
          callBackOnGetDatas(itemsOf(report.data));
          // Moved on only after a success, so a failed pull-up asks for the same page again next
          // time.
          this.cursorOnDbError = report.data.nextCursor ?? 0;
        }
        this.upEnd();
      });
      return;
    }
    this.env.getItem(this.cacheKey, (read) => {
      const model = this.current();
      if (!read.status || model.env.isBlack(read.data)) {
        model.upEnd();
        return;
      }
      model.pageFromStore(parseStored(read.data), record, callBackOnGetDatas);
    });
  }

  private pageFromStore(stored: StoredPage, record: RequestRecord, callback: ItemsCallback): void {
    const list = Array.isArray(stored.data) ? stored.data : [];
    // With the defaults and 40 stored items, the first pull-up after a pull-down takes items 10 to
    // 14 and moves `currentNum` to 15.
    const items = list.slice(this.currentNum, this.currentNum + this.upNum);
    if (items.length === 0) {
      // The page needed is already on its way, so no second request is sent. `upEnd` is left to
      // the callback in `preload`.
      if (this.isGetDataByPerload) {
        this.hasWaitingGetUp = true;
        return;
      }
      record.cursor = fieldValue(stored.nextCursor);
      // Asks for two pulls' worth: with `upNum` 5, ten items are fetched, five drawn and five left
      // in the store.
      record.size = this.upNum * 2;
      this.getPagerDataFormServer(record, true, true, (report) => {
        if (report.status && report.data)
          this.takePage(report.data, report.cached, callback, (r) => r.hasnext === false);
        this.upEnd();
      });
      return;
    }
    this.currentNum += items.length;
    callback(items);
    if (stored.hasnext !== true) {
      // Covers the exact fit: with 40 stored, a pull from 35 gives a full five items and still
      // reaches the end. A shorter slice is the end by itself.
      const reachesEnd = items.length === this.upNum && this.currentNum >= list.length;
      if (items.length < this.upNum || reachesEnd) this.hasNoMoreData = true;
    }
    // The pull-up is released before the background fetch starts, so the user can keep paging the
    // stored items meanwhile.
    this.upEnd();
    if (stored.hasnext === false) return;
    // With 40 stored and `upNum` 5, the fetch starts once `currentNum` reaches 35 and five or
    // fewer items remain.
    if (list.length - this.currentNum <= this.upNum && !this.isGetDataByPerload) this.preload(stored, record);
  }

  /** A fetched page for a pull-up: stored, its first `upNum` items; refused by the store, all of them. */
  private takePage(
    answer: ServerReply,
    cached: boolean,
    callback: ItemsCallback,
    completeWhenStored: (answer: ServerReply) => boolean,
  ): void {
    const all = itemsOf(answer);
    if (cached) {
      const items = all.slice(0, this.upNum);
      // The page was appended to the store before this runs, so its first items sit right at
      // `currentNum`: 40 drawn plus five gives 45, the next index.
      this.currentNum += items.length;
      callback(items);
      if (completeWhenStored(answer) && all.length <= this.upNum) this.hasNoMoreData = true;
    } else {
      callback(all);
      if (answer.hasnext === false) this.hasNoMoreData = true;
      this.cursorOnDbError = answer.nextCursor ?? 0;
    }
  }

  private preload(stored: StoredPage, record: RequestRecord): void {
    this.isGetDataByPerload = true;
    record.cursor = fieldValue(stored.nextCursor);
    record.size = this.preloadNumSize;
    // The waiting pull-up's own callback was not kept, so its items are drawn here as an append,
    // just as `loadMore` does.
    const callback: ItemsCallback = (items) => this.drawingData(items, true);
    this.getPagerDataFormServer(
      record,
      true,
      false,
      (report) => {
        // Read when the reply arrives, as the pull-up may have begun waiting after the request was
        // sent.
        const waiting = this.hasWaitingGetUp;
        if (report.status && report.data) {
          // Here a missing `hasnext` also ends a list whose items fit in one pull; the direct
          // fetch in `pageFromStore` needs an explicit false.
          if (waiting) this.takePage(report.data, report.cached, callback, (r) => r.hasnext !== true);
          else if (!report.cached) {
            if (report.data.hasnext === false) this.hasNoMoreData = true;
            this.cursorOnDbError = report.data.nextCursor ?? 0;
          }
        } else if (waiting && !report.signedOut) this.env.containerToast(FETCH_FAILED);
        if (waiting) this.upEnd();
        this.isGetDataByPerload = false;
        this.hasWaitingGetUp = false;
      },
      this.generation,
    );
  }

  upEnd(): void {
    this.endUpEffect();
    this.isGetDataByUp = false;
  }

  startUpEffect(): void {
    if (!this.footer() && this.openUpAction) this.appendFooter(LOADING_TEXT);
  }

  endUpEffect(): void {
    const footer = this.footer();
    if (footer) {
      if (this.hasNoMoreData) {
        // Checked again after the delay, because a pull-down within those 200 ms may have reset
        // `hasNoMoreData`.
        this.env.setTimeout(() => {
          if (this.hasNoMoreData) footer.textContent = COMPLETE_TEXT;
        }, 200);
      }
    } else if (this.hasNoMoreData && this.openUpAction) this.appendFooter(COMPLETE_TEXT);
  }

  private footer(): HTMLElement | null {
    return this.env.document.getElementById(FOOTER_ID);
  }

  private appendFooter(text: string): void {
    const doc = this.env.document;
    const footer = doc.createElement('div');
    footer.id = FOOTER_ID;
    footer.textContent = text;
    doc.body.append(footer);
  }

  /**
   * Sends one page request and, with `saveToDb`, writes the page into the stored list. A background
   * fetch passes the pull-down count it started under; a pull-down since then drops its page.
   */
  getPagerDataFormServer(
    getData: RequestRecord,
    saveToDb: boolean,
    alertServerFail: boolean,
    callback: (report: FetchReport & { signedOut?: boolean }) => void,
    generation?: number,
  ): void {
    // `ext` from the last reply goes out with the next request; a pull-down starts the list anew,
    // so it drops the old one.
    if (this.isGetDataByDown) this.ext = undefined;
    if (this.env.isNotBlack(this.ext)) getData.ext = fieldValue(this.ext);
    this.requests.post(this.url, getData, LIST_TIMEOUT_S, (reply, error) => {
      // The callback is not run for a replaced model, so its late page neither draws nor touches
      // the stored list.
      if (this.replaced()) return;
      if (generation !== undefined && generation !== this.generation) {
        this.isGetDataByPerload = false;
        return;
      }
      if (!reply) {
        // An `empty` failure is shown only if the caller asked for it, which `preload` does not;
        // any other failure shows the network message.
        if (error?.failure !== 'empty') this.env.toast(NETWORK_FAILED);
        else if (alertServerFail) this.env.containerToast(FETCH_FAILED);
        callback({ status: false, cached: false });
        return;
      }
      if ((reply.code === 400 || reply.code === 401) && !this.requests.signOutPending()) {
        this.requests.reLogin(reply.code);
        // The pull ends as a failed one, so the header and the busy flags do not stay stuck.
        callback({ status: false, cached: false, signedOut: true });
        return;
      }
      if (this.env.isBlack(reply.data)) reply.data = [];
      this.ext = reply.ext ?? undefined;
      if (!saveToDb) {
        callback({ status: true, cached: false, data: reply });
        return;
      }
      this.env.getItem(this.cacheKey, (read) => {
        if (!read.status) {
          callback({ status: true, cached: false, data: reply });
          return;
        }
        const stored = parseStored(read.data || '{}');
        const cursor = getData.cursor;
        // A page fetched at a real cursor is appended: 40 stored plus 40 new make 80. A blank
        // cursor, '0', or a store without an array starts the list over with this page.
        const extend = Array.isArray(stored.data) && this.env.isNotBlack(cursor) && cursor !== '0';
        stored.data = extend ? [...(stored.data ?? []), ...itemsOf(reply)] : itemsOf(reply);
        stored.hasnext = reply.hasnext;
        stored.nextCursor = reply.nextCursor;
        // A failed write still reports success with `cached` false, so the caller draws the reply
        // and goes on by cursor.
        this.env.setItem(this.cacheKey, JSON.stringify(stored), (write) =>
          callback({ status: true, cached: write.status, data: reply }),
        );
      });
    });
  }
}

/**
 * Binds the shared parts once per page. Each call of the returned function builds a model that
 * takes over the holder, and with it the header and scroll callbacks.
 */
export function createDatalistModel(env: LegacyEnv, requests: LegacyRequests, holder: ListHolder) {
  return (
    drawingData: DrawingData,
    url: string,
    getData?: RequestRecord | null,
    downNum?: number,
    upNum?: number,
    threshold?: number,
    openUpAction?: boolean,
    overload?: Record<string, unknown>,
  ): DatalistModel =>
    new DatalistModel(
      env,
      requests,
      holder,
      drawingData,
      url,
      getData,
      downNum,
      upNum,
      threshold,
      openUpAction,
      overload,
    );
}
