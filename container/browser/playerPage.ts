// The native player page `lorvi`, played by the shell: the cover (or the video, where the address
// serves one), the title and counts, like and follow through the addresses the screen handed over, the
// share of the share record it was handed, and close. Texts go in as text; only http(s) pictures are
// shown; requests go only to the app's server.
import { isWebAddress } from '../../src/ombrelLib/webAddress';
import type { JsonRecord, JsonValue } from '../api';
import { headingOrControl } from './focusLayers';
import { ensureStyles } from './pageStyles';
import { shareFromPlayer } from './playerShare';
import type { Shell } from './Shell';

/**
 * Only a record with this `name` opens anything; openPlayerPage drops others without a message.
 */
const PAGE = 'lorvi';
const STYLE_ID = 'native-player-style';
const STYLES = `
.native-player { position: absolute; inset: 0; background: #111; color: #fff; display: flex;
  flex-direction: column; overflow: hidden; z-index: 20; font-size: 14px; }
.native-player-bar { display: flex; justify-content: flex-end; padding: 10px 12px; flex: none; }
.native-player-close { width: 34px; height: 34px; border-radius: 17px; border: 0; background: rgba(255,255,255,0.15);
  color: #fff; font-size: 20px; line-height: 34px; cursor: pointer; }
.native-player-stage { flex: 1; display: flex; align-items: center; justify-content: center; overflow: hidden; }
.native-player-stage > img, .native-player-stage > video { width: 100%; max-height: 100%; object-fit: contain;
  display: block; }
.native-player-info { padding: 12px 14px 22px; background: linear-gradient(transparent, rgba(0,0,0,0.6)); }
.native-player-author { display: flex; align-items: center; gap: 10px; margin-bottom: 10px; }
.native-player-avatar { width: 40px; height: 40px; border-radius: 20px; background: #444; object-fit: cover;
  display: block; }
.native-player-follow { border: 0; border-radius: 14px; padding: 5px 14px; background: #F17A8E; color: #fff;
  cursor: pointer; }
.native-player-follow[aria-pressed="true"] { background: rgba(255,255,255,0.2); }
.native-player-title { font-size: 16px; line-height: 22px; }
.native-player-label { display: inline-block; margin-top: 6px; padding: 1px 8px; border-radius: 9px;
  background: rgba(255,255,255,0.18); font-size: 12px; }
.native-player-counts { display: flex; gap: 18px; margin-top: 12px; align-items: center; color: #ddd; }
.native-player-like { border: 0; background: none; color: #ddd; font-size: 14px; cursor: pointer; padding: 0; }
.native-player-like[aria-pressed="true"] { color: #F17A8E; }
.native-player-share { border: 0; background: none; color: #ddd; font-size: 14px; cursor: pointer; padding: 0;
  margin-left: auto; }
.native-player-unseen { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0);
  white-space: nowrap; }
`;

/**
 * Zero comes out as "0", while null, booleans, objects and missing fields come out as '', so
 * callers can follow with `||` to supply a fallback.
 */
function text(value: JsonValue | undefined): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * The tag's type parameter gives callers the exact element type, so `src`, `poster` or `alt` need
 * no cast.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  content?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
}

/**
 * A glyph drawn before a text, kept from a screen reader, which would read the symbol's name; what it
 * stands for is read instead, where the text alone does not say it.
 */
function withGlyph(doc: Document, node: HTMLElement, glyph: string, content: string, read?: string): void {
  const shown = doc.createElement('span');
  shown.setAttribute('aria-hidden', 'true');
  shown.textContent = glyph;
  // Replacing the children drops what an earlier call drew, so showLike can run again on the same
  // button without piling up glyphs.
  node.replaceChildren(shown);
  if (read) node.append(el(doc, 'span', 'native-player-unseen', read));
  node.append(content ? ` ${content}` : '');
}

/** The answer of one of the page's own requests: the envelope, or nothing when none came. */
type Answer = { success?: JsonValue; msg?: JsonValue; data?: JsonValue } | undefined;

/** Posts form fields to an address of the app's server, with the signed-in user's token. */
async function post(
  shell: Shell,
  address: JsonValue | undefined,
  fields: Record<string, string>,
): Promise<Answer> {
  // Callers pass fields of the record unchecked, so a missing address ends here as undefined,
  // which the click handlers treat like a failed request.
  if (!isWebAddress(address)) return undefined;
  const server = shell.options.app.serverUrl;
  // The token goes to the app's own server only, whatever address a page was handed.
  if (!server || new URL(address).origin !== new URL(server, window.location.href).origin) return undefined;
  const token = shell.native.user?.token;
  // Without a token the field is left out altogether, rather than sent empty or as the word
  // "undefined".
  const values = new URLSearchParams(typeof token === 'string' && token ? { token } : {});
  for (const [name, value] of Object.entries(fields)) values.append(name, value);
  try {
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', type: '1' },
      body: values.toString(),
    });
    // A bad status, a network error, a body that is not JSON and a JSON array or null all end as
    // undefined, so callers need one check for every kind of failure.
    if (!response.ok) return undefined;
    const body = (await response.json()) as unknown;
    // The cast vouches only for an object, not for its fields; callers therefore still test
    // `success`, `msg` and `data` themselves.
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Answer) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The server's own message wins when it is a non-empty string. No answer at all, or an answer with
 * `msg` of '', gives the general network text.
 */
function failed(shell: Shell, answer: Answer): void {
  const msg =
    answer && typeof answer.msg === 'string' && answer.msg ? answer.msg : '网络连接错误，请稍后再试！';
  shell.feedback.toast({ msg, location: 'middle' });
}

/** Opens the page named in an `openWin` record; the shell knows only the player page. */
export function openPlayerPage(shell: Shell, record: JsonRecord): void {
  if (record.name !== PAGE) return;
  const param = record.param;
  // `typeof` says 'object' for null and arrays too, hence the three tests. Past this line `param`
  // is a record, but each of its fields is still unchecked.
  if (param === null || typeof param !== 'object' || Array.isArray(param)) return;
  const doc = shell.options.overlay.ownerDocument;
  ensureStyles(doc, STYLE_ID, STYLES);
  // Keeps at most one player page in the document. The list from querySelectorAll is static, so
  // removing while looping skips none.
  for (const open of doc.querySelectorAll('.native-player')) open.remove();

  const page = el(doc, 'div', 'native-player');
  page.setAttribute('role', 'dialog');
  page.setAttribute('aria-label', text(param.title) || '视频');
  page.dataset.video = text(param.vId);
  const bar = el(doc, 'div', 'native-player-bar');
  const close = el(doc, 'button', 'native-player-close');
  withGlyph(doc, close, '×', '');
  close.setAttribute('aria-label', '关闭');
  close.addEventListener('click', () => page.remove());
  bar.append(close);
  // Clear of the status bar and the home indicator, as the native page is.
  const insets = shell.profile.safeArea;
  // The inline value replaces the stylesheet's top padding instead of adding to it, so its 10px is
  // repeated here: an inset of 44 gives 54px.
  bar.style.paddingTop = `${10 + insets.top}px`;

  const stage = el(doc, 'div', 'native-player-stage');
  // A height that is missing, zero or negative becomes '', which sets no inline height and leaves
  // the size to the stylesheet.
  const height = typeof param.height === 'number' && param.height > 0 ? `${param.height}px` : '';
  // A playable address wins over the cover, which then serves as the poster. With neither, the
  // stage stays empty but still fills the space between bar and info.
  if (isWebAddress(param.palyurl)) {
    const video = el(doc, 'video', 'native-player-video');
    video.src = param.palyurl;
    if (isWebAddress(param.playImg)) video.setAttribute('poster', param.playImg);
    video.controls = true;
    video.autoplay = true;
    // Keeps Safari on an iPhone from switching to its full-screen player when playback starts.
    video.setAttribute('playsinline', '');
    video.style.height = height;
    stage.append(video);
  } else if (isWebAddress(param.playImg)) {
    const cover = el(doc, 'img', 'native-player-cover');
    cover.src = param.playImg;
    cover.alt = '';
    cover.style.height = height;
    stage.append(cover);
  }

  const info = el(doc, 'div', 'native-player-info');
  const author = el(doc, 'div', 'native-player-author');
  // Without a usable picture an empty span takes the same class, so the grey circle still holds
  // its place beside the button.
  if (isWebAddress(param.pIcon)) {
    const avatar = el(doc, 'img', 'native-player-avatar');
    avatar.alt = '';
    avatar.src = param.pIcon;
    author.append(avatar);
  } else author.append(el(doc, 'span', 'native-player-avatar'));
  let following = param.focus === true;
  const follow = el(doc, 'button', 'native-player-follow');
  const showFollow = () => {
    follow.textContent = following ? '已关注' : '关注';
    follow.setAttribute('aria-pressed', String(following));
  };
  showFollow();
  const own = shell.native.user?.id;
  // The button is built and wired in any case but shown only when the record names an author other
  // than the signed-in user.
  if (param.pId !== undefined && param.pId !== own) author.append(follow);
  // Nothing changes before the server answers with `success` exactly true; a failure shows a toast
  // and leaves the label as it was.
  follow.addEventListener('click', async () => {
    const answer = await post(shell, param.focusUrl, {
      type: '1',
      fansId: text(param.pId),
      behaviorLogType: '20',
    });
    if (answer?.success !== true) return failed(shell, answer);
    const data = answer.data;
    // A boolean `focus` from the server is taken as the new state; without one the local state is
    // flipped.
    following =
      data !== null && typeof data === 'object' && !Array.isArray(data) && typeof data.focus === 'boolean'
        ? data.focus
        : !following;
    showFollow();
  });

  const title = el(doc, 'div', 'native-player-title', text(param.title));
  // The page's heading, which takes the focus as the page opens.
  if (title.textContent) {
    title.setAttribute('role', 'heading');
    title.setAttribute('aria-level', '1');
  }
  info.append(author, title);
  if (text(param.labeltype)) info.append(el(doc, 'span', 'native-player-label', text(param.labeltype)));

  const counts = el(doc, 'div', 'native-player-counts');
  let liked = param.like === true;
  // A numeric string such as "12" becomes 12; a missing count or text that is not a number gives
  // NaN and so 0.
  let likes = Number(param.likenumber) || 0;
  const like = el(doc, 'button', 'native-player-like');
  // Must run after each change of `liked` or `likes`. The aria-label is read in place of the
  // button's content, so it has to carry the count as well.
  const showLike = () => {
    withGlyph(doc, like, '♥', String(likes));
    like.setAttribute('aria-label', `点赞 ${likes}`);
    like.setAttribute('aria-pressed', String(liked));
  };
  showLike();
  like.addEventListener('click', async () => {
    const answer = await post(shell, param.likeUrl, { vid: text(param.vId) });
    if (answer?.success !== true) return failed(shell, answer);
    const data = answer.data;
    const record = data !== null && typeof data === 'object' && !Array.isArray(data) ? data : {};
    // Kept because the next statement overwrites `liked`, and the count may move only if the state
    // did. From not liked with 7, an answer without data gives liked and 8; an answer of `like:
    // false` without a `likeNum` leaves 7.
    const before = liked;
    liked = typeof record.like === 'boolean' ? record.like : !liked;
    likes =
      typeof record.likeNum === 'number' ? record.likeNum : likes + (liked === before ? 0 : liked ? 1 : -1);
    showLike();
  });
  const views = el(doc, 'span', 'native-player-views');
  withGlyph(doc, views, '▶', text(param.watchnumber) || '0', '播放');
  counts.append(like, views);
  const shareData = param.shareData;
  // The shared link is built on `shareData.url`, so without a web address there is no share
  // button.
  if (
    shareData !== null &&
    typeof shareData === 'object' &&
    !Array.isArray(shareData) &&
    isWebAddress(shareData.url)
  ) {
    const share = el(doc, 'button', 'native-player-share');
    withGlyph(doc, share, '↗', '分享');
    share.addEventListener('click', async () => {
      // The share is reported to the server first, and the sheet of targets opens only once that
      // succeeds.
      const answer = await post(shell, param.addShareUrl, { banneType: '1', banneId: text(param.vId) });
      if (answer?.success !== true) return failed(shell, answer);
      shareFromPlayer(shell, shareData, { hotVersion: param.hotVersion, channel: param.channel });
    });
    counts.append(share);
  }
  info.append(counts);
  // As with the bar, this replaces the stylesheet's 22px: an inset of 34 gives 56px.
  info.style.paddingBottom = `${22 + insets.bottom}px`;

  page.append(bar, stage, info);
  shell.options.overlay.append(page);
  // Both callbacks run only when the layers call them, so the heading or control is looked up in
  // the page as it stands then.
  shell.layers.add(
    page,
    () => page.remove(),
    () => headingOrControl(page),
  );
  // The watch is recorded when the page opens.
  void post(shell, param.browseUrl, { vid: text(param.vId) });
}
