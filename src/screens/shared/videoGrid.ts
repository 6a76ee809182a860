// The video card grid that every list of videos draws with: the card record and its display fields,
// the two ways of laying cards out in two columns, and the press on a card (a tap plays the video, a
// long press previews it).
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { JsonRecord } from '../../../container/api';
import type { ImageSize } from '../../ombrelLib/imageAddress';
import { packageImages } from '../../ombrelLib/images';
import { isImageSource } from '../../ombrelLib/OmbrelImg';
import type { ScreenScope } from '../../ombrelLib/scope';
import type { FieldValue } from '../../ombrelLib/serverReply';
import { altText, onActivate } from './a11y';
import { useStyles } from './styles';
import gridStyles from './videoGrid.css?inline';

/** `VideoCard`: a video as every video list of the server gives it. Any field may be missing. */
export interface VideoCard {
  vid?: unknown;
  cover?: unknown;
  gifUrl?: unknown;
  icon?: unknown;
  views?: unknown;
  likeCount?: unknown;
  ifLook?: unknown;
  /** The video's title: the cover's text alternative. */
  title?: unknown;
  [field: string]: unknown;
}

/** A card with what the grid draws of it. */
export interface DrawnCard {
  card: VideoCard;
  coverSize: ImageSize;
  coverHeight: number;
  imgUrl: string | TemplateResult;
  gifUrlUrl: string;
  iconUrl: string;
  iconStyle?: string;
  views: string;
  likeCount: string;
  badge: boolean;
  /** What a screen reader reads for the card (`cardName`). */
  name: string;
}

/** How one grid differs from the others. */
export interface GridVariant {
  /** Computed positions in two columns, or a list that the page flows into two columns. */
  layout: 'waterFall' | 'columns';
  /** The column width cut to a whole number. */
  cutColumnWidth: boolean;
  /** Added to the container's height, below the cards. */
  containerExtra: number;
  relayoutOnResize: boolean;
  /** The cover as a lazily loaded picture rather than loaded at once. */
  lazyCover: boolean;
  counts: 'viewsLikes' | 'likesViews';
  /** The gold-coin badge also for visitors (a grid that visitors never see does not ask). */
  badgeForVisitors: boolean;
  /** The cover goes under the preview with the avatar. */
  hideCoverUnderPreview: boolean;
  /** When the lazy image loader runs after a draw. */
  lazyDelayMs: number;
  /** The native preview over the feed, or the animated picture in the card itself. */
  preview: 'native' | 'inPlace';
  /** The cover at the card width, or the `cover` address itself. */
  sizedCover: boolean;
  /** What follows a count of 10000 and more. */
  countUnit: '万' | 'w';
  /**
   * A move stops the native press but leaves it armed: the release sends `gtouchStop` again and opens
   * nothing (the home grids disarm on a move).
   */
  moveKeepsArmed: boolean;
}

/** The grids outside the home tab: the animated picture in place, the cover as it comes. */
const OWN_PREVIEW = {
  layout: 'waterFall',
  cutColumnWidth: false,
  relayoutOnResize: false,
  lazyCover: false,
  counts: 'likesViews',
  badgeForVisitors: false,
  hideCoverUnderPreview: false,
  lazyDelayMs: 100,
  preview: 'inPlace',
  sizedCover: false,
  moveKeepsArmed: true,
} as const;

export const GRID_VARIANTS = {
  recommend: {
    layout: 'waterFall',
    cutColumnWidth: false,
    containerExtra: 100,
    relayoutOnResize: true,
    lazyCover: false,
    counts: 'viewsLikes',
    badgeForVisitors: false,
    hideCoverUnderPreview: true,
    lazyDelayMs: 0,
    preview: 'native',
    sizedCover: true,
    countUnit: '万',
    moveKeepsArmed: false,
  },
  newest: {
    layout: 'waterFall',
    cutColumnWidth: true,
    containerExtra: 0,
    relayoutOnResize: false,
    lazyCover: false,
    counts: 'likesViews',
    badgeForVisitors: false,
    hideCoverUnderPreview: true,
    lazyDelayMs: 100,
    preview: 'native',
    sizedCover: true,
    countUnit: '万',
    moveKeepsArmed: false,
  },
  follow: {
    layout: 'columns',
    cutColumnWidth: false,
    containerExtra: 0,
    relayoutOnResize: false,
    lazyCover: true,
    counts: 'likesViews',
    badgeForVisitors: true,
    hideCoverUnderPreview: false,
    lazyDelayMs: 100,
    preview: 'native',
    sizedCover: true,
    countUnit: '万',
    moveKeepsArmed: false,
  },
  search: { ...OWN_PREVIEW, containerExtra: 0, countUnit: '万' },
  userHome: { ...OWN_PREVIEW, containerExtra: 20, relayoutOnResize: true, countUnit: 'w' },
  /** The watch history and the liked videos: a column flow of lazily loaded, sized covers. */
  personal: {
    ...OWN_PREVIEW,
    layout: 'columns',
    containerExtra: 0,
    lazyCover: true,
    sizedCover: true,
    badgeForVisitors: true,
    moveKeepsArmed: false,
    countUnit: '万',
  },
} as const satisfies Record<string, GridVariant>;

const VISITOR = 99;
const TAP_MS = 200;
const INFO_STRIP = 24;
const BOX_EXTRA = 28;
const AVATAR = 30;
/** Where the home frame group begins below the window's safe area. */
const GROUP_TOP = 50;
/** A mouse that moves less than this while pressed still taps (touches have no such allowance). */
const MOUSE_SLOP = 6;
/** Mouse events this soon after a touch are the browser's copies of the touch. */
const TOUCH_ECHO_MS = 1000;
const STEP = 'videoGrid';

/** A count as the card shows it: 10000 and more in units of 10000, two decimals, halves up. */
export function countText(count: unknown, unit: GridVariant['countUnit'] = '万'): string {
  if (count === undefined || count === null) return '';
  if (typeof count !== 'number' && typeof count !== 'string') return '';
  const n = typeof count === 'number' ? count : count.trim() === '' ? Number.NaN : Number(count);
  if (!(n >= 10000) || !Number.isFinite(n)) return String(count);
  // toFixed rounds the double's exact value, the larger on a tie.
  return `${(n / 10000).toFixed(2)}${unit}`;
}

/**
 * What a screen reader reads for a card: its video's title and each count by what it counts, in the order
 * drawn, and the gold-coin badge. Counts read in 万 where a grid draws "w".
 */
export function cardName(card: VideoCard, counts: GridVariant['counts'], badge: boolean): string {
  const views = countText(card.views);
  const likes = countText(card.likeCount);
  const read = { views: views && `播放${views}`, likes: likes && `点赞${likes}` };
  return [
    altText(card.title, '视频'),
    ...(counts === 'viewsLikes' ? [read.views, read.likes] : [read.likes, read.views]),
    badge ? '金币' : '',
  ]
    .filter((part) => part !== '')
    .join('，');
}

function knownSize(size: ImageSize): boolean {
  return Number.isFinite(size.w) && Number.isFinite(size.h) && size.w > 0 && size.h > 0;
}

/** A cover without a readable size is drawn square. */
function heightAt(size: ImageSize, width: number): number {
  return knownSize(size) ? (size.h * width) / size.w : width;
}

export interface WaterFallPlace {
  left: number;
  top: number;
}
export interface WaterFallLayout {
  columnWidth: number;
  places: WaterFallPlace[];
  containerHeight: number;
}

/**
 * Two columns of absolutely placed cards: the first two start the columns, every further card goes to
 * the lower one (the left on a tie). The container is as tall as the taller column.
 */
export function waterFall(
  covers: readonly ImageSize[],
  frameWidth: number,
  variant: Pick<GridVariant, 'cutColumnWidth' | 'containerExtra'>,
): WaterFallLayout {
  const half = (frameWidth - 8) / 2;
  const columnWidth = variant.cutColumnWidth ? Math.trunc(half) : half;
  const rightLeft = columnWidth + 6;
  let left = 0;
  let right = 0;
  const places = covers.map((size, i): WaterFallPlace => {
    const box = Math.trunc(heightAt(size, columnWidth)) + BOX_EXTRA;
    if (i === 0) {
      left = box;
      return { left: 2, top: 0 };
    }
    if (i === 1) {
      right = box;
      return { left: rightLeft, top: 0 };
    }
    if (right < left) {
      const top = right;
      right += box;
      return { left: rightLeft, top };
    }
    const top = left;
    left += box;
    return { left: 2, top };
  });
  const containerHeight = covers.length === 0 ? 0 : Math.max(left, right) + variant.containerExtra;
  return { columnWidth, places, containerHeight };
}

function isRecord(value: unknown): value is VideoCard {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldValue(value: unknown): FieldValue {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

const likeIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path fill="#bbb" d="M12 21s-7.5-4.6-9.5-9.2C1.2 8.6 3.2 5 6.6 5c2 0 3.4 1.1 4.4 2.5h2C14 6.1 15.4 5 17.4 5c3.4 0 5.4 3.6 4.1 6.8C19.5 16.4 12 21 12 21z"/></svg>`;
const viewIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true"><path fill="#bbb" d="M12 5C6.5 5 2.6 9.2 1 12c1.6 2.8 5.5 7 11 7s9.4-4.2 11-7c-1.6-2.8-5.5-7-11-7zm0 11a4 4 0 110-8 4 4 0 010 8z"/></svg>`;

export interface VideoGridOptions {
  variant: GridVariant;
  /** The element the cards are drawn in. */
  container: HTMLElement;
  /** A blank first page: true shows the empty box in place of the content; false the content. */
  showEmpty?(empty: boolean): void;
}

/** One grid of a screen, with its press state. */
export class VideoGrid {
  private cards: DrawnCard[] = [];
  private armed = false;
  private unmoved = false;
  private pressStartTime = 0;
  private target?: number;
  /** Home feeds: whether the top bar last said this feed is the one shown. */
  private shown = true;
  private lastTouch = Number.NEGATIVE_INFINITY;
  private mouseDown?: { x: number; y: number };
  private readonly variant: GridVariant;

  constructor(
    private readonly s: ScreenScope,
    private readonly options: VideoGridOptions,
  ) {
    this.variant = options.variant;
    useStyles(s.document, 'video-grid-styles', gridStyles);
    options.container.classList.add(this.variant.layout === 'waterFall' ? 'vg-grid' : 'vg-columns');
    this.bindPress();
    if (this.variant.layout === 'waterFall') {
      s.window.addEventListener('load', () => this.render());
      if (this.variant.relayoutOnResize) s.window.addEventListener('resize', () => this.render());
    }
  }

  /** The frame's scroll to its bottom cancels a press, beside the paged list's own subscription. */
  listenScrollToBottom(): void {
    this.s.api.addEventListener('scrolltobottom', STEP, () => this.cancelPress(), { threshold: -10 });
  }

  get drawn(): readonly DrawnCard[] {
    return this.cards;
  }

  /** The draw function the paged list calls: `append` adds a further page, else the list replaces the cards. */
  draw(items: unknown, append: boolean): void {
    const records = Array.isArray(items) ? items.filter(isRecord) : [];
    if (this.s.ombrelUtils.isBlack(items) || records.length === 0) {
      // A further page that came back empty changes nothing: the cards shown stay. An empty first page
      // takes away the cards a stored list drew.
      if (append) return;
      this.cards = [];
      this.render();
      this.options.showEmpty?.(true);
      return;
    }
    this.options.showEmpty?.(false);
    // One read of the stored user for the page, not one per card.
    const visitor = Number(this.s.ombrelUser.getUserInfo()?.userType) === VISITOR;
    const drawn = records.map((card) => this.displayFields(card, visitor));
    this.cards = append ? [...this.cards, ...drawn] : drawn;
    this.render();
    this.s.api.setTimeout(
      () => this.s.ombrelImg.renderLazyImages(this.options.container),
      this.variant.lazyDelayMs,
    );
  }

  /** The top bar tells a home feed whether it is the frame shown. */
  changeListener(lis: unknown): void {
    this.shown = lis === true;
  }

  /** A release: `vid` of the card, or none when the top bar ends a press because the user left the feed. */
  gtouchend(vid?: unknown): void {
    this.hidePreview();
    if (!this.armed) return;
    this.s.api.native.send('gtouchStop', {});
    this.armed = false;
    const quick = this.s.api.now() - this.pressStartTime < TAP_MS;
    if (this.unmoved && this.s.ombrelUtils.isNotBlack(vid) && quick) {
      this.s.ombrelData.openVideoWithBrowse(vid as string | number);
    }
  }

  /** Opens a card's video, as a quick tap on it does: for the keyboard, which has no press to time. */
  open(index: number): void {
    const vid = this.vidOf(index);
    if (this.s.ombrelUtils.isNotBlack(vid)) this.s.ombrelData.openVideoWithBrowse(vid as string | number);
  }

  dblclick(): void {
    this.s.window.scrollTo(0, 0);
  }

  /** Takes the preview away and puts every card back as drawn. */
  hidePreview(): void {
    if (this.variant.preview === 'native') this.s.api.native.send('hideGifPlayer', {});
    for (const el of this.options.container.querySelectorAll('.vg-covered'))
      el.classList.remove('vg-covered');
    for (const gif of this.options.container.querySelectorAll<HTMLElement>('.vg-gif:not([hidden])')) {
      gif.hidden = true;
      const cover = gif.parentElement?.querySelector<HTMLElement>('.vg-cover');
      if (cover) cover.hidden = false;
    }
  }

  private gtouchstart(index: number): void {
    this.armed = true;
    this.unmoved = true;
    this.hidePreview();
    this.pressStartTime = this.s.api.now();
    this.target = index;
    this.s.api.native.on('gtouchStartListener', STEP, () => this.longPress());
    this.s.api.native.send('gtouchStart', {});
  }

  private gtouchmove(): void {
    if (!this.variant.moveKeepsArmed) {
      this.cancelPress();
      return;
    }
    this.unmoved = false;
    this.s.api.native.send('gtouchStop', {});
    this.hidePreview();
  }

  private cancelPress(): void {
    this.unmoved = false;
    this.armed = false;
    this.s.api.native.send('gtouchStop', {});
    this.hidePreview();
  }

  private longPress(): void {
    // A press already released or moved has told the native side to stop; a late answer shows nothing.
    if (!this.armed || !this.unmoved || this.target === undefined) return;
    if (this.variant.preview === 'native' && !this.shown) return;
    const card = this.cards[this.target];
    const element = this.cardElement(this.target);
    if (!card || !element) return;
    if (this.variant.preview === 'native') {
      this.s.api.native.send('showGifPlayer', this.previewRecord(card, element));
      element.querySelector('.vg-avatar')?.classList.add('vg-covered');
      if (this.variant.hideCoverUnderPreview) element.querySelector('.vg-cover')?.classList.add('vg-covered');
    } else {
      this.showInPlace(element);
    }
    this.s.ombrelData.ajaxSubmitDataWithOutPorgress(
      this.s.config.addBehaviorLog(),
      { type: 19, businessId: fieldValue(card.card.vid) },
      () => undefined,
    );
  }

  private previewRecord(card: DrawnCard, element: HTMLElement): JsonRecord {
    const box = element.getBoundingClientRect();
    return {
      x: box.left,
      y: Math.floor(box.top),
      width: Math.ceil(box.width),
      height: Math.ceil(box.height) - INFO_STRIP,
      url: card.gifUrlUrl,
      marginTop: GROUP_TOP + this.s.api.safeArea.top,
      showHeight: this.s.window.innerHeight || this.s.api.frameHeight,
    };
  }

  /** The other grids play the animated picture in the card itself, loading it the first time. */
  private showInPlace(element: HTMLElement): void {
    this.hidePreview();
    const gif = element.querySelector<HTMLElement>('.vg-gif');
    const img = gif?.querySelector('img');
    const cover = element.querySelector<HTMLElement>('.vg-cover');
    if (!gif || !img || !cover) return;
    const address = img.getAttribute('data-gif') ?? '';
    if (!img.getAttribute('src') && isImageSource(address)) img.setAttribute('src', address);
    gif.hidden = false;
    cover.hidden = true;
  }

  private cardElement(index: number): HTMLElement | undefined {
    return this.options.container.querySelector<HTMLElement>(`.vg-card[data-index="${index}"]`) ?? undefined;
  }

  private displayFields(card: VideoCard, visitor: boolean): DrawnCard {
    const { ombrelImg } = this.s;
    const width = (this.s.api.winWidth - 5) / 2;
    const coverSize = ombrelImg.getImageRealSize(card.cover);
    const blankCover = this.s.ombrelUtils.isBlack(card.cover);
    const coverHeight = blankCover ? width : heightAt(coverSize, width);
    const icon = ombrelImg.processImg(card.icon, AVATAR, AVATAR);
    const badge = card.ifLook === true && (this.variant.badgeForVisitors || !visitor);
    return {
      card,
      coverSize,
      coverHeight,
      imgUrl: this.variant.lazyCover
        ? ombrelImg.processImgEle(card.cover, width, undefined, altText(card.title))
        : this.variant.sizedCover
          ? ombrelImg.processImg(card.cover, width).url
          : typeof card.cover === 'string'
            ? card.cover
            : '',
      gifUrlUrl: ombrelImg.processImg(card.gifUrl, width).url,
      iconUrl: icon.url,
      iconStyle: icon.style,
      views: countText(card.views, this.variant.countUnit),
      likeCount: countText(card.likeCount, this.variant.countUnit),
      badge,
      name: cardName(card, this.variant.counts, badge),
    };
  }

  private frameWidth(): number {
    return this.s.document.documentElement.clientWidth || this.s.window.innerWidth || this.s.api.frameWidth;
  }

  private render(): void {
    const container = this.options.container;
    const layout =
      this.variant.layout === 'waterFall'
        ? waterFall(
            this.cards.map((c) => c.coverSize),
            this.frameWidth(),
            this.variant,
          )
        : undefined;
    render(html`${this.cards.map((card, i) => this.cardTemplate(card, i, layout))}`, container, {
      creationScope: this.s.document,
    });
    if (layout) container.style.height = `${layout.containerHeight}px`;
  }

  private cardTemplate(card: DrawnCard, index: number, layout: WaterFallLayout | undefined): TemplateResult {
    const place = layout?.places[index];
    const box =
      layout && place
        ? `left:${place.left}px;top:${place.top}px;width:${layout.columnWidth}px;height:${card.coverHeight + INFO_STRIP}px`
        : '';
    const { ombrelImg } = this.s;
    const cover =
      typeof card.imgUrl === 'string'
        ? html`<img src=${ombrelImg.imageSource(card.imgUrl)} alt=${altText(card.card.title)} draggable="false"
            @error=${ombrelImg.fallback(packageImages.defaultCover)} />`
        : card.imgUrl;
    const likes = html`<span class="vg-count vg-likes">${likeIcon}${card.likeCount}</span>`;
    const views = html`<span class="vg-count vg-views">${viewIcon}${card.views}</span>`;
    // A card is read by its name, and Enter opens it as a tap does. The avatar's alternative is empty: the
    // card record carries no author name.
    return html`<div class="vg-card" data-index=${index} style=${box} role="button" tabindex="0"
      aria-label=${card.name} @keydown=${onActivate(() => this.open(index))}>
      <div class="vg-cover" style="height:${card.coverHeight}px">${cover}</div>
      <div class="vg-gif" hidden style="height:${card.coverHeight}px"><img data-gif=${card.gifUrlUrl} alt="" draggable="false" /></div>
      <div class="vg-info">
        <div class="vg-avatar">${ombrelImg.lazyImg(card.iconUrl, { style: card.iconStyle, fallback: packageImages.defaultAvatar })}</div>
        <div class="vg-counts">${this.variant.counts === 'viewsLikes' ? [views, likes] : [likes, views]}</div>
      </div>
      ${card.badge ? html`<img class="vg-badge" src=${packageImages.goldCoin} alt="金币" draggable="false" />` : nothing}
    </div>`;
  }

  // -- touches (and a mouse, for the browser shell on a desktop) ----------------------------------

  private cardIndexOf(target: EventTarget | null): number | undefined {
    const el = target as Element | null;
    const card = typeof el?.closest === 'function' ? el.closest('.vg-card') : null;
    if (!card || !this.options.container.contains(card)) return undefined;
    const index = Number(card.getAttribute('data-index'));
    return Number.isInteger(index) && this.cards[index] ? index : undefined;
  }

  private vidOf(index: number | undefined): unknown {
    return index === undefined ? undefined : this.cards[index]?.card.vid;
  }

  private bindPress(): void {
    const container = this.options.container;
    const view = this.s.window;
    const touched = () => {
      this.lastTouch = this.s.api.now();
    };
    container.addEventListener(
      'touchstart',
      (event) => {
        touched();
        const index = this.cardIndexOf(event.target);
        if (index !== undefined) this.gtouchstart(index);
      },
      { passive: true },
    );
    container.addEventListener(
      'touchmove',
      (event) => {
        touched();
        if (this.cardIndexOf(event.target) !== undefined) this.gtouchmove();
      },
      { passive: true },
    );
    container.addEventListener('touchend', (event) => {
      touched();
      const index = this.cardIndexOf(event.target);
      if (index !== undefined) this.gtouchend(this.vidOf(index));
    });
    // The browser took the touch over (a scroll, say): the press ends as a move would end it.
    container.addEventListener('touchcancel', (event) => {
      touched();
      if (this.cardIndexOf(event.target) !== undefined) this.gtouchmove();
    });
    container.addEventListener('contextmenu', (event) => event.preventDefault());

    const echo = () => this.s.api.now() - this.lastTouch < TOUCH_ECHO_MS;
    container.addEventListener('mousedown', (event) => {
      if (event.button !== 0 || echo()) return;
      const index = this.cardIndexOf(event.target);
      if (index === undefined) return;
      this.mouseDown = { x: event.clientX, y: event.clientY };
      this.gtouchstart(index);
    });
    view.addEventListener('mousemove', (event) => {
      const down = this.mouseDown;
      if (!down || echo()) return;
      if (Math.hypot(event.clientX - down.x, event.clientY - down.y) < MOUSE_SLOP) return;
      this.mouseDown = undefined;
      this.gtouchmove();
    });
    view.addEventListener('mouseup', () => {
      if (!this.mouseDown || echo()) return;
      this.mouseDown = undefined;
      this.gtouchend(this.vidOf(this.target));
    });
  }
}
