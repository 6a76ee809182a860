// The link router: inner links open windows, web links the outside-page module, native links a
// native operation. Only catalogued operations are sent and no page path may climb out of the screens'
// folder, however it is written.
import type { JsonRecord, NativeOperationName, NativeOperations } from '../../container/api';
import type { ScreenScope } from './scope';
import type { WindowOverload } from './windowOptions';

const PAGE_EXTENSION = '.html';

/** Every native operation of the catalogue, so a link cannot name anything else. */
const NATIVE_OPERATIONS: Record<NativeOperationName, true> = {
  getChannel: true,
  login: true,
  openWin: true,
  showProgress: true,
  hideProgress: true,
  hotUpdate: true,
  openAlbum: true,
  photoBrowser: true,
  openMedia: true,
  uploadImgs: true,
  DownloadNewVersion: true,
  gtouchStart: true,
  gtouchStop: true,
  showGifPlayer: true,
  hideGifPlayer: true,
  backSuccess: true,
  closeWin: true,
  paySuccess: true,
  openMiniPage: true,
  scanning: true,
  passwordPage: true,
  uploadVideo: true,
  recordVideo: true,
  videoBrowser: true,
  openVideoPlay: true,
  closeVideo: true,
  recordSound: true,
  locationInfo: true,
  getWifi: true,
};

function isNativeOperation(name: string): name is NativeOperationName {
  return Object.hasOwn(NATIVE_OPERATIONS, name);
}

/**
 * a=1&b=2: the name before the first "=", the value up to any second "="; nothing is decoded. A piece
 * without "=" is skipped, or, with `bareClears`, leaves its name without a value (the older router's rule).
 */
export function readLinkQuery(query: string, bareClears = false): Record<string, string> {
  const params: Record<string, string> = {};
  for (const pair of query.split('&')) {
    const [name, value] = pair.split('=');
    if (name && value !== undefined) params[name] = value;
    else if (name && bareClears) delete params[name];
  }
  return params;
}

/**
 * Whether a page path could leave its folder: a "." or ".." part or a backslash, as written or once
 * decoded; a "%2e" is a dot to the address parser that resolves pages. An escape that does not decode
 * counts as climbing.
 */
function climbs(path: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  if (decoded.includes('\\')) return true;
  return decoded.split('/').some((part) => {
    const dots = part.replace(/%2e/gi, '.');
    return dots === '.' || dots === '..';
  });
}

export type RoutedLink =
  | { kind: 'window'; name: string; pagePath: string; pageParam: Record<string, string> }
  | { kind: 'web'; url: string }
  | { kind: 'native'; name: NativeOperationName; record: Record<string, string> }
  | { kind: 'refused' };

/**
 * What a link asks for. An inner link's path is from the screens' folder once the folder prefix of the
 * caller's depth is applied, and page paths here are given from that folder, so the depth changes nothing.
 */
export function readLink(link: string, bareClears = false): RoutedLink {
  if (link.startsWith('inner')) {
    const rest = link.slice(8);
    const at = rest.indexOf('?');
    const path = at > 0 ? rest.slice(0, at) : rest;
    if (path === '' || climbs(path)) return { kind: 'refused' };
    const last = path.split('/').at(-1) ?? '';
    const name = last.replace(PAGE_EXTENSION, '');
    const pagePath = path.endsWith(PAGE_EXTENSION) ? path.slice(0, -PAGE_EXTENSION.length) : path;
    const pageParam = at > 0 ? readLinkQuery(rest.slice(at + 1), bareClears) : {};
    return { kind: 'window', name, pagePath, pageParam };
  }
  if (link.startsWith('http://') || link.startsWith('https://')) return { kind: 'web', url: link };
  const rest = link.slice(9);
  const at = rest.indexOf('?');
  const name = at < 0 ? rest : rest.slice(0, at);
  if (!isNativeOperation(name)) return { kind: 'refused' };
  return { kind: 'native', name, record: readLinkQuery(at < 0 ? '' : rest.slice(at + 1), bareClears) };
}

export function openSystemForword(s: ScreenScope, link: string, _depth = 0, overload?: WindowOverload): void {
  const routed = readLink(String(link));
  switch (routed.kind) {
    case 'window':
      s.ombrelApp.openNewWindow(routed.name, routed.pagePath, routed.pageParam as JsonRecord, overload);
      return;
    case 'web':
      s.api.openWebPage({ url: routed.url });
      return;
    case 'native':
      // The record is the link's query as it stands; the native side checks what it is given.
      s.api.native.send(routed.name, routed.record as unknown as NativeOperations[typeof routed.name]);
      return;
    case 'refused':
      s.ombrelMsg.toast('启动失败');
  }
}
