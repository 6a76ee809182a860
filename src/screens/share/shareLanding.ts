// The share landing page: who was shared and who shared, read with plain GET requests, and the download
// buttons. It runs outside the app: no framework, no store, no native side.
import { isWebAddress } from '../../ombrelLib/webAddress';
import { ipFromLookup, phoneModel, systemName } from '../main/deviceParams';
import { IP_LOOKUP_TIMEOUT_S } from '../main/ipLookup';
import { parseShareLink, plainQuery } from './shareLink';

export const DEFAULT_NAME = 'Lorvi视频';
export const DEFAULT_ID = '53733990';
export const IOS_NOT_READY = 'IOS版本开发中，敬请期待...';
const DOWNLOAD = '下载Lorvi视频';

/** What the page needs of the browser it runs in. */
export interface LandingHost {
  document: Document;
  /** The page address's query, from its "?" on. */
  search: string;
  userAgent: string;
  fetch(url: string, init?: { signal?: AbortSignal }): Promise<{ status: number; text(): Promise<string> }>;
  confirm(text: string): void;
  /** Takes the browser to another address. */
  go(url: string): void;
  setTimeout(run: () => void, ms: number): unknown;
}

export interface LandingSettings {
  /** The API server's base address; empty for the page's own origin. */
  serverUrl: string;
  ipLookupUrl: string;
  defaultAvatar: string;
  /** The packaged animated picture. */
  animation: string;
}

export interface LandingPage {
  openLoca(): void;
  /** Settles once requests 1 and 2 have been answered or have failed. */
  readonly loaded: Promise<void>;
}

function present(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function recordOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The skeleton holds no data: every text from the server is set as text afterwards. */
const SKELETON = `
  <header class="sl-bar sl-top">
    <img class="sl-avatar" data-slot="userIcon" alt="" />
    <div class="sl-who"><span class="sl-name" data-slot="userName"></span><span class="sl-sub">ID：<span data-slot="uid"></span></span></div>
    <button type="button" class="sl-download"></button>
  </header>
  <main class="sl-middle"><img data-slot="gif" alt="" /></main>
  <footer class="sl-bar sl-bottom">
    <img class="sl-avatar" data-slot="shareIcon" alt="" />
    <div class="sl-who"><span class="sl-name" data-slot="shareName"></span><span class="sl-sub">请你去Lorvi看更多精彩作品</span></div>
    <button type="button" class="sl-download"></button>
  </footer>`;

export function startLanding(host: LandingHost, settings: LandingSettings): LandingPage {
  const doc = host.document;
  doc.title = '分享邀请';
  doc.body.innerHTML = SKELETON;
  const slot = <T extends HTMLElement>(name: string) => doc.querySelector<T>(`[data-slot="${name}"]`) as T;
  for (const name of ['userIcon', 'shareIcon']) slot<HTMLImageElement>(name).src = settings.defaultAvatar;
  for (const name of ['userName', 'shareName']) slot(name).textContent = DEFAULT_NAME;
  slot('uid').textContent = DEFAULT_ID;
  slot<HTMLImageElement>('gif').src = settings.animation;

  const system = systemName(host.userAgent);
  const model = phoneModel(system, host.userAgent);
  const link = parseShareLink(host.search);
  const base = settings.serverUrl.replace(/\/+$/, '');
  let ip = '';
  let pendingApk: AbortController | undefined;

  /** A GET of the API: the answer's `data`, or undefined for a failure, a status other than 200 or no JSON. */
  const get = async (path: string, query = '', signal?: AbortSignal): Promise<unknown> => {
    try {
      const answer = await host.fetch(`${base}${path}${query}`, signal ? { signal } : undefined);
      if (answer.status !== 200) return undefined;
      return recordOf(JSON.parse(await answer.text()))?.data;
    } catch {
      return undefined;
    }
  };

  /** A lookup that hangs is given up as the app gives up its own: the address is then sent empty. */
  const lookUpIp = async () => {
    const stop = new AbortController();
    host.setTimeout(() => stop.abort(), IP_LOOKUP_TIMEOUT_S * 1000);
    try {
      const answer = await host.fetch(settings.ipLookupUrl, { signal: stop.signal });
      ip = ipFromLookup({ ok: true, status: answer.status, bodyText: await answer.text() });
    } catch {
      ip = '';
    }
  };

  const showGif = (data: unknown) => {
    if (typeof data !== 'string') return;
    let urls: Record<string, unknown> | undefined;
    try {
      urls = recordOf(JSON.parse(data));
    } catch {
      return;
    }
    if (isWebAddress(urls?.shareGif)) slot<HTMLImageElement>('gif').src = urls.shareGif;
  };

  const showShare = (data: unknown) => {
    const info = recordOf(data);
    if (!info) return;
    const text = (name: string, value: unknown) => {
      const shown = present(value);
      if (shown !== undefined) slot(name).textContent = shown;
    };
    const picture = (name: string, value: unknown) => {
      if (isWebAddress(value)) slot<HTMLImageElement>(name).src = value;
    };
    text('userName', info.userName);
    text('uid', info.uid);
    picture('userIcon', info.userIcon);
    text('shareName', info.shareName);
    picture('shareIcon', info.shareIcon);
  };

  const browseQuery = () => {
    const pairs: [string, string | undefined][] = [
      ['shareUid', link.get('shareUid')],
      ['banneType', link.get('banneType')],
      ['banneId', link.get('banneId')],
    ];
    if (link.get('banneType') === '3') pairs.push(['ip', ip], ['model', model]);
    pairs.push(['hotVersion', link.get('hotVersion')], ['channel', link.get('channel')]);
    return plainQuery(pairs);
  };

  const ipKnown = lookUpIp();
  const first = get('/web/dictionary/getShareUrl').then(showGif);
  // Only the mine tab's invitation sends the address, so only it waits for the lookup.
  const second = (link.get('banneType') === '3' ? ipKnown : Promise.resolve())
    .then(() => get('/share/userBrowseShare', browseQuery()))
    .then(showShare);

  const openLoca = () => {
    if (system === 'iOS') {
      host.confirm(IOS_NOT_READY);
      return;
    }
    if (system !== 'AndroidOS') return;
    void get(
      '/invitation/addInvitation',
      plainQuery([
        ['uid', link.get('shareUid')],
        ['ip', ip],
        ['model', model],
      ]),
    );
    // A second tap abandons the address request still under way.
    pendingApk?.abort();
    const mine = new AbortController();
    pendingApk = mine;
    void get('/web/dictionary/getApkUrl', '', mine.signal).then((address) => {
      if (pendingApk !== mine || mine.signal.aborted) return;
      pendingApk = undefined;
      if (isWebAddress(address)) host.go(address);
    });
  };

  for (const button of doc.querySelectorAll<HTMLButtonElement>('.sl-download')) {
    button.textContent = DOWNLOAD;
    button.addEventListener('click', openLoca);
  }
  return { openLoca, loaded: Promise.all([first, second]).then(() => undefined) };
}
