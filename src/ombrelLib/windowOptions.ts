// The app's defaults for opening windows and frames, and page addresses relative to the calling page.
import type { FrameOptions, JsonRecord, ScreenApi, WindowOptions } from '../../container/api';

const PAGE_EXTENSION = '.html';

/** Options that replace the defaults whole, by name (a `rect` or an `animation` as a whole). */
export type WindowOverload = Partial<WindowOptions>;
export type FrameOverload = Partial<FrameOptions>;

/**
 * The page path that an address names: "./x" and "../x" resolve against the calling page's folder,
 * anything else is a page path from the screens' folder; a page extension is dropped.
 */
export function resolvePage(fromPagePath: string, address: string): string {
  let path = address;
  if (address.startsWith('./') || address.startsWith('../')) {
    path = new URL(address, `http://page/${fromPagePath}`).pathname.slice(1);
  }
  return path.endsWith(PAGE_EXTENSION) ? path.slice(0, -PAGE_EXTENSION.length) : path;
}

/** The system version's leading number: "5.1.1" reads as 5.1. */
function leadingVersion(version: string): number {
  const value = Number.parseFloat(version);
  return Number.isNaN(value) ? 0 : value;
}

export function newWindowOptions(
  api: ScreenApi,
  name: string,
  url: string,
  pageParam: JsonRecord,
  overload?: WindowOverload,
): WindowOptions {
  const options: WindowOptions = {
    name,
    url: resolvePage(api.pagePath, url),
    pageParam,
    bounces: false,
    bgColor: 'rgba(255,255,255,0)',
    scrollToTop: false,
    vScrollBarEnabled: false,
    hScrollBarEnabled: false,
    scaleEnabled: false,
    slidBackEnabled: true,
    showProgress: false,
    delay: 0,
    reload: false,
    allowEdit: true,
  };
  if (api.systemType === 'android') {
    if (leadingVersion(api.systemVersion) >= 5) options.delay = 100;
    options.animation = { type: 'push', subType: 'from_right', duration: 300 };
  }
  return { ...options, ...overload };
}

export function frameOptions(
  api: ScreenApi,
  name: string,
  url: string,
  pageParam: JsonRecord,
  headHeight: number,
  bottomHeight: number,
  overload?: FrameOverload,
): FrameOptions {
  const options: FrameOptions = {
    name,
    url: resolvePage(api.pagePath, url),
    pageParam,
    // Below the header and above the bottom margin, as wide as the calling screen.
    rect: { x: 0, y: headHeight, w: api.frameWidth, h: 'auto', marginBottom: bottomHeight },
    bounces: false,
    opaque: false,
    bgColor: '#ededed',
    allowEdit: true,
    vScrollBarEnabled: true,
    hScrollBarEnabled: false,
    showProgress: false,
    reload: false,
    iosNewEngine: true,
  };
  return { ...options, ...overload };
}
