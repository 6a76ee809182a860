// The ranking board (frame `rankingData` of group `rankingList`): loads the selected board and period
// once the channel is known, draws the podium and the rows, and scrolls the share board's prizes.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { packageImages } from '../../ombrelLib/images';
import type { ServerReply } from '../../ombrelLib/serverReply';
import { altText, hiddenHeading, screenTitle } from '../shared/a11y';
import { loadThroughHeader } from '../shared/firstLoad';
import { useStyles } from '../shared/styles';
import {
  BOARD_NAMES,
  boardType,
  DEFAULT_PRIZE_TEXT,
  GOLD_BOARD,
  Marquee,
  periodGetter,
  prizeText,
  SHARE_BOARD,
} from './rankingBoards';
import styles from './rankingData.css?inline';

/**
 * Keeps a scrollable area on short frames: below a height of 610 this value wins over the
 * subtraction.
 */
const LIST_MIN = 250;
const LIST_GAP = 360;
const MARQUEE_MS = 20;
/** The band's text item is followed by this much room before its copy (its right padding). */
const TEXT_GAP = 80;

/** `RankingEntry` as drawn: any field may be missing. */
interface DrawnEntry {
  /**
   * Counted from 1 by position in the answer, not read from the entry.
   */
  place: number;
  /**
   * Kept as it came, since it is handed on unchanged as the user home's `homeId`.
   */
  uid: unknown;
  name: string;
  level: string;
  num: string;
  rowIcon: string;
  podiumIcon: string;
  /**
   * Comes with the 60 by 60 picture only; rows draw their 50 by 50 picture without a style.
   */
  podiumStyle?: string;
}

/**
 * Zero stays "0"; null, undefined, objects and booleans become empty text, so a missing field
 * never prints as a word.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const crown = html`<svg class="rank-crown" viewBox="0 0 24 18" aria-hidden="true"><path fill="#ffc107" d="M2 16h20l2-12-6 5-6-8-6 8-6-5z"/></svg>`;

/** The frame's height less 360, and at least 250. */
export function listHeight(frameHeight: number): number {
  // A height of 900 gives 540; 500 gives 140, which is raised to 250.
  return Math.max(frameHeight - LIST_GAP, LIST_MIN);
}

/**
 * Two things start a load: the first channel answer, through `refresh`, and a call of
 * `rankingData` from the menus' frame. Both end in the inner `rankingData`, which stores the
 * selection, empties the board and asks the server; `draw` then paints whatever the variables
 * below hold.
 */
export default defineScreen((s) => {
  const { api, ombrelImg } = s;
  let board = 0;
  let period = 0;
  let channel: string | undefined;
  // Separate from `channel`, so that the first answer counts as known whatever value it carries.
  let channelKnown = false;
  let entries: DrawnEntry[] = [];
  let notice = DEFAULT_PRIZE_TEXT;
  /** Counts loads: an answer for a selection since left is not drawn. */
  let loads = 0;

  // Both picture sizes are prepared here because the same entry type serves podium and rows;
  // `draw` decides by position which one is used.
  const drawnEntry = (entry: Record<string, unknown>, place: number): DrawnEntry => {
    const row = ombrelImg.processImg(entry.icon, 50, 50);
    const podium = ombrelImg.processImg(entry.icon, 60, 60);
    return {
      place,
      uid: entry.uid,
      name: altText(entry.name),
      level: text(entry.level),
      num: text(entry.num),
      rowIcon: row.url,
      podiumIcon: podium.url,
      podiumStyle: podium.style,
    };
  };

  // The board is checked here as well as in `face`, so the rule holds for any caller; entries that
  // `isBlack` reports do not open either.
  const openHome = (entry: DrawnEntry) => {
    if (board !== GOLD_BOARD || s.ombrelUtils.isBlack(entry.uid)) return;
    s.ombrelApp.openNewWindow('userHome', 'userHome/userHome', { homeId: entry.uid as JsonValue });
  };

  /** The avatar: a button that opens the user home on the gold board, a plain picture elsewhere. */
  const face = (entry: DrawnEntry, picture: TemplateResult, extra: TemplateResult | typeof nothing) =>
    board === GOLD_BOARD
      ? html`<button type="button" class="rank-face" aria-label=${entry.name || '用户主页'} @click=${() => openHome(entry)}>${extra}${picture}</button>`
      : html`<span class="rank-face">${extra}${picture}</span>`;

  // The default avatar is used twice: `imageSource` gets it along with the address, and the error
  // handler puts it in when loading fails.
  const avatar = (address: string, alt: string, style?: string) =>
    html`<img src=${ombrelImg.imageSource(address, packageImages.defaultAvatar)} alt=${alt}
      style=${style ?? nothing} @error=${ombrelImg.fallback(packageImages.defaultAvatar)} />`;

  // A missing entry still gets its slot, so the other places keep their position when the board
  // has fewer than three entries.
  const slot = (entry: DrawnEntry | undefined, place: number) => {
    if (!entry) return html`<div class="rank-slot p${place} empty"></div>`;
    return html`<div class="rank-slot p${place}">
      ${face(entry, html`<span class="rank-face-clip">${avatar(entry.podiumIcon, entry.name, entry.podiumStyle)}</span>`, place === 1 ? crown : nothing)}
      <span class="rank-place-badge">NO.${place}</span>
      <div class="rank-name">${entry.name}</div>
      <div class="rank-num"><img src=${packageImages.goldCoin} alt="" />${entry.num}</div>
      <div><span class="rank-level">Lv.${entry.level}</span></div>
    </div>`;
  };

  // Rows use the unstyled row picture and never a crown; places start at 4 because `draw` skips
  // the first three entries.
  const row = (entry: DrawnEntry) =>
    html`<div class="rank-row">
      <span class="rank-row-place">${entry.place}</span>
      ${face(entry, html`<span class="rank-row-face">${avatar(entry.rowIcon, entry.name)}</span>`, nothing)}
      <span class="rank-row-name"><span>${entry.name}</span><span class="rank-level">Lv.${entry.level}</span></span>
      <span class="rank-num"><img src=${packageImages.goldCoin} alt="" />${entry.num}</span>
    </div>`;

  // The podium is laid out second, first, third, so the winner stands in the middle. lit-html
  // updates the existing nodes on a redraw, and the strip has no style binding, so the width and
  // transform set by the marquee survive.
  const draw = () => {
    const [first, second, third] = entries;
    render(
      html`<main>${hiddenHeading(BOARD_NAMES[board] ?? '排行榜')}<div class="rank-top">
          <div class="rank-notice ${board === SHARE_BOARD ? '' : 'off'}" aria-hidden=${board === SHARE_BOARD ? 'false' : 'true'}>
            <div class="rank-strip">
              <span class="rank-notice-text">${notice}</span><span class="rank-notice-text" aria-hidden="true">${notice}</span>
            </div>
          </div>
          <div class="rank-podium">${slot(second, 2)}${slot(first, 1)}${slot(third, 3)}</div>
        </div>
        <div class="rank-list" style="height:${listHeight(api.frameHeight)}px">${entries.slice(3).map(row)}</div></main>`,
      s.document.body,
      { creationScope: s.document },
    );
  };

  // The selection is stored before the channel check: a call that comes too early sends nothing,
  // but the first refresh then loads what it selected.
  const rankingData = (boardIndex: JsonValue, periodIndex: JsonValue) => {
    // Other types become NaN first, because Number(null) is 0 and would select the gold board.
    // Blank text also converts to 0, hence the trim test below.
    const b =
      typeof boardIndex === 'number' || typeof boardIndex === 'string' ? Number(boardIndex) : Number.NaN;
    const p = Number(periodIndex);
    // An unset or unknown board keeps the board shown (the gold board at first).
    if (Number.isInteger(b) && b >= 0 && b <= SHARE_BOARD && String(boardIndex).trim() !== '') board = b;
    // Only non-integers fall back to 0 here. An integer such as 7 is kept, and `periodGetter`
    // answers it with the day's list.
    period = Number.isInteger(p) ? p : 0;
    // Raised even when nothing is sent, so an earlier request still under way can no longer fill
    // the board.
    const load = ++loads;
    // The old entries go at once, so they never stand under the new board's heading while the
    // answer is awaited.
    entries = [];
    draw();
    if (!channelKnown) return;
    s.ombrelData.ajaxSubmitDataWithOutPorgress(
      s.config[periodGetter(period)](),
      { type: boardType(board), hotVersion: s.config.hotVersion, channel },
      (answer: ServerReply) => {
        // Without a list the board stays empty, as it was drawn before the request.
        if (load !== loads || !Array.isArray(answer.data)) return;
        // An element that is not an object is replaced by an empty one instead of dropped;
        // dropping it would move every later entry up a place.
        entries = answer.data.map((entry, i) =>
          drawnEntry(
            typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? entry : {},
            i + 1,
          ),
        );
        draw();
      },
    );
  };

  // Unlike board answers these need no load count: the text does not depend on the selection, so
  // any complete answer may replace it.
  const prizeNotice = () => {
    s.ombrelData.ajaxSubmitDataWithOutPorgress(s.config.getListMsg(), {}, (answer: ServerReply) => {
      const next = prizeText(answer.data);
      if (next === undefined) return;
      notice = next;
      draw();
    });
  };

  // Loads the current selection again, not the first one. The header is released right after the
  // requests are sent, without waiting for their answers.
  const refresh = () => {
    rankingData(board, period);
    prizeNotice();
    api.refreshHeaderLoadDone();
  };

  /** The strip is measured once, at start, as laid out on one line. */
  const startMarquee = () => {
    // Only the first of the two copies is measured; both hold the same text.
    const item = s.document.querySelector<HTMLElement>('.rank-notice-text');
    const strip = s.document.querySelector<HTMLElement>('.rank-strip');
    // The item's box holds the text and the room after it: w is the text's width plus 80.
    const marquee = new Marquee(Math.max(item?.offsetWidth ?? 0, TEXT_GAP));
    // Room for both copies side by side. At an offset of -2w the strip has moved left by its whole
    // width.
    if (strip) strip.style.width = `${2 * marquee.w}px`;
    // Runs on every board, so the strip is already moving when the share board uncovers it.
    api.setInterval(() => {
      const offset = marquee.tick();
      const moving = s.document.querySelector<HTMLElement>('.rank-strip');
      if (moving) moving.style.transform = `translateX(${offset}px)`;
    }, MARQUEE_MS);
  };

  return {
    // The order matters: styles and a first draw must be in place before the marquee measures the
    // text, and the listener must be registered before the channel is asked for.
    apiready() {
      screenTitle(s.document, '排行榜');
      useStyles(s.document, 'ranking-data', styles);
      draw();
      startMarquee();
      api.native.on('channelListener', 'rankingData', (value) => {
        // Later channel events still update the value sent with the next load, but only the first
        // one starts a load.
        channel = value.channel;
        if (channelKnown) return;
        channelKnown = true;
        loadThroughHeader(api, refresh);
      });
      api.native.send('getChannel', {});
    },
    // Reached by name from the menus' frame, which passes board and period through `execScript`.
    rankingData: (boardIndex, periodIndex) => rankingData(boardIndex, periodIndex),
  };
});
