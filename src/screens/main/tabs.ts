// The main window's three tabs: the tab table, switching, and the sign-in refresh that other screens ask
// for through the two local-store flags.
import type { FrameOptions, JsonValue } from '../../../container/api';
import type { ScreenScope } from '../../ombrelLib/scope';

export type TabName = 'home' | 'rankingList' | 'mine';
export const TAB_ORDER: readonly TabName[] = ['home', 'rankingList', 'mine'];

/** Page path of each tab's frame, and whether the frame starts below the header (mine reaches the top). */
const TAB_PAGES: Record<TabName, { url: string; belowHeader: boolean }> = {
  home: { url: 'home/homeBanner_body', belowHeader: true },
  rankingList: { url: 'rankingList/rankingList', belowHeader: true },
  mine: { url: 'mine/mine_body', belowHeader: false },
};

/** The frame groups that the home and ranking frames open; the window shows and hides them with their tabs. */
const HOME_GROUP = 'homeBanner_body';
const RANKING_GROUP = 'rankingList';
/** The older ranking tab's second layer, the period menu's group; absent with the live ranking page. */
const DAY_RANKING_GROUP = 'dayRanking';

/** How often a waiting `refreshNative` looks at its flag again. */
export const REFRESH_NATIVE_CHECK_MS = 500;
/**
 * How long a video opening holds the take-up of a sign-in at most: its details and its two share
 * reads each answer within the request time-out (30 s), or a screen closed under it never reports.
 */
export const OPENING_HOLD_MS = 65_000;

function isTab(type: unknown): type is TabName {
  return typeof type === 'string' && Object.hasOwn(TAB_PAGES, type);
}

export class MainTabs {
  current?: TabName;
  previous?: TabName;
  /** Tabs whose frame is open, in the order of their first opening. */
  readonly opened: TabName[] = [];
  private table?: Record<TabName, FrameOptions>;
  private refreshWaiter?: number;
  /** Video openings under way, by name, each with the timer that ends its hold. */
  private readonly openings = new Map<string, number>();

  constructor(
    private readonly s: ScreenScope,
    private readonly redraw: () => void,
  ) {}

  get ready(): boolean {
    return this.table !== undefined;
  }

  /** Sets up the tab table with the measured header and bottom-bar heights, then opens the home tab. */
  init(headerHeight: number, barHeight: number): void {
    const frame = (name: TabName): FrameOptions => ({
      name,
      url: TAB_PAGES[name].url,
      pageParam: {},
      rect: {
        x: 0,
        y: TAB_PAGES[name].belowHeader ? headerHeight : 0,
        w: 'auto',
        h: 'auto',
        marginBottom: barHeight,
      },
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      showProgress: false,
      allowEdit: true,
      reload: false,
    });
    this.table = { home: frame('home'), rankingList: frame('rankingList'), mine: frame('mine') };
    this.open('home');
  }

  open(type: unknown): void {
    const table = this.table;
    if (!isTab(type) || !table) return;
    const api = this.s.api;
    const shownBefore = this.current;
    this.current = type;
    this.redraw();
    // The mine tab reloads its data at every tap, also when it is already in front.
    if (type === 'mine') this.runInFrame('mine', 'msgData');
    this.previous = shownBefore;
    if (shownBefore === type) return;

    if (this.opened.includes(type)) api.setFrameAttr({ name: type, hidden: false });
    else {
      api.openFrame({ ...table[type], pageParam: {} });
      this.opened.push(type);
    }
    if (shownBefore) api.setFrameAttr({ name: shownBefore, hidden: true });
    for (const group of [RANKING_GROUP, DAY_RANKING_GROUP])
      api.setFrameGroupAttr({ name: group, hidden: type !== 'rankingList' });
    if (type === 'home') {
      if (this.s.ombrelDb.getItem('refreshHome') === true) {
        this.s.ombrelDb.setItem('refreshHome', false);
        this.runInFrame('home', 'initFrameGroup');
      } else api.setFrameGroupAttr({ name: HOME_GROUP, hidden: false });
    } else api.setFrameGroupAttr({ name: HOME_GROUP, hidden: true });
  }

  /**
   * Takes up a sign-in that another screen flagged. A clear flag is looked at again every 500 ms by one
   * waiter per window, however many video openings asked, until a sign-in sets it. While the opening
   * named `opening` (or any other) is under way, nothing is taken up: the home feeds' rebuild would
   * close the frame that waits for the video's details.
   */
  refreshNative(opening?: unknown): void {
    if (typeof opening === 'string' && !this.openings.has(opening))
      this.openings.set(
        opening,
        this.s.api.setTimeout(() => this.videoOpeningEnded(opening), OPENING_HOLD_MS),
      );
    if (this.refreshWaiter !== undefined) return;
    if (this.takeUpSignIn()) return;
    this.refreshWaiter = this.s.api.setInterval(() => this.look(), REFRESH_NATIVE_CHECK_MS);
  }

  /** An opening's page has opened, or its details failed: a flagged sign-in is taken up at once. */
  videoOpeningEnded(opening: unknown): void {
    if (typeof opening !== 'string') return;
    const hold = this.openings.get(opening);
    if (hold === undefined) return;
    this.s.api.clearTimeout(hold);
    this.openings.delete(opening);
    if (this.refreshWaiter !== undefined) this.look();
  }

  private look(): void {
    if (!this.takeUpSignIn()) return;
    if (this.refreshWaiter !== undefined) this.s.api.clearInterval(this.refreshWaiter);
    this.refreshWaiter = undefined;
  }

  private takeUpSignIn(): boolean {
    const db = this.s.ombrelDb;
    if (this.openings.size > 0 || db.getItem('refreshNative') !== true) return false;
    this.runInFrame('mine', 'msgData');
    db.setItem('refreshNative', false);
    db.setItem('refreshHome', true);
    this.runInFrame('home', 'initFrameGroup', [this.current !== 'home']);
    return true;
  }

  runInFrame(frameName: string, fn: string, args?: JsonValue[]): void {
    this.s.api.execScript({ name: 'main', frameName, fn, ...(args ? { args } : {}) });
  }
}
