// The banner of app adverts over a feed: one slide, or a looping slider (a copy of the last advert
// before the first and of the first after the last) with a row of dots, turning by itself.
import { html, nothing, render } from 'lit-html';
import type { ScreenScope } from '../../ombrelLib/scope';
import type { ServerReply } from '../../ombrelLib/serverReply';
import { advertAlt, altText, onActivate } from '../shared/a11y';
import { HOME_GROUP } from './homeLayout';

/** `BannerItem`: one advert. Any field may be missing. */
export interface BannerItem {
  id?: unknown;
  image?: unknown;
  apkUrl?: unknown;
  /** Read to a screen reader in place of the picture; "广告" without one. */
  title?: unknown;
}

const LAZY_DELAY_MS = 100;
const TURN_DELAY_MS = 500;
const TURN_EVERY_MS = 2000;
const SLIDE_MS = 300;
/** A drag this far turns the slider by one advert. */
const TURN_DRAG_PX = 50;
const TOUCH_ECHO_MS = 1000;

function isRecord(value: unknown): value is BannerItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class FeedBanner {
  private items: BannerItem[] = [];
  /** The slide in view; with a loop, 1 is the first advert. */
  private position = 0;
  private animate = false;
  private drag?: { x: number; dx: number; moved: boolean };
  private lastTouch = Number.NEGATIVE_INFINITY;
  private turning?: number;
  /** The keyboard is on the banner: it stays still, and a turn moves the focus with it. */
  private focused = false;

  constructor(
    private readonly s: ScreenScope,
    private readonly box: HTMLElement,
    private readonly onTap: (url: unknown, id: unknown) => void,
  ) {
    this.bindDrag();
    this.bindKeys();
    // A picture shows once it has loaded: until then the box's grey stands in for it, not the
    // browser's broken-picture sign with its text alternative.
    box.addEventListener(
      'load',
      (event) => {
        const target = event.target as Element;
        if (target.tagName === 'IMG') target.classList.add('loaded');
      },
      true,
    );
  }

  /** Draws an answer of the banner request: adverts, a hidden box for none, nothing for anything else. */
  draw(answer: ServerReply): void {
    if (answer.success !== true) return;
    const items = Array.isArray(answer.data) ? (answer.data as unknown[]).filter(isRecord) : [];
    if (this.s.ombrelUtils.isBlack(answer.data) || items.length === 0) {
      // Stays hidden for the frame's life: the banner is asked for once.
      this.box.hidden = true;
      return;
    }
    this.items = items;
    this.position = items.length > 1 ? 1 : 0;
    this.animate = false;
    this.render();
    const { api } = this.s;
    api.setTimeout(() => this.s.ombrelImg.renderLazyImages(this.box), LAZY_DELAY_MS);
    if (items.length > 1 && this.turning === undefined) {
      api.setTimeout(() => {
        this.turning = api.setInterval(() => {
          if (!this.drag && !this.focused) this.turnBy(1);
        }, TURN_EVERY_MS);
      }, TURN_DELAY_MS);
    }
  }

  private get looping(): boolean {
    return this.items.length > 1;
  }

  private slides(): BannerItem[] {
    const items = this.items;
    if (!this.looping) return items;
    return [items[items.length - 1] as BannerItem, ...items, items[0] as BannerItem];
  }

  private dot(): number {
    const n = this.items.length;
    return (((this.position - 1) % n) + n) % n;
  }

  /** The slide of the advert whose dot is lit: the one the keyboard reaches (copies are not read). */
  private currentSlide(): number {
    return this.looping ? this.dot() + 1 : 0;
  }

  private render(dragPx = 0): void {
    const width = this.s.api.winWidth;
    const offset = `calc(${-this.position * 100}% + ${dragPx}px)`;
    const transition = this.animate && dragPx === 0 ? `transform ${SLIDE_MS}ms ease` : 'none';
    const last = this.slides().length - 1;
    const current = this.currentSlide();
    render(
      html`<div class="banner-track" style="transform:translateX(${offset});transition:${transition}">
          ${this.slides().map((item, i) => {
            const picture = this.s.ombrelImg.processImgEle(
              item.image,
              width,
              undefined,
              advertAlt(item.title),
            );
            return this.looping && (i === 0 || i === last)
              ? html`<div class="banner-slide" aria-hidden="true" @click=${() => this.tap(item)}>${picture}</div>`
              : html`<div class="banner-slide" role="button" tabindex=${i === current ? 0 : -1}
                  aria-label=${this.slideName(item, i)}
                  @click=${() => this.tap(item)} @keydown=${onActivate(() => this.tap(item))}>${picture}</div>`;
          })}
        </div>
        ${
          this.looping
            ? html`<div class="banner-dots">
              ${this.items.map((_, i) => html`<i class=${i === this.dot() ? 'on' : ''}></i>`)}
            </div>`
            : nothing
        }`,
      this.box,
      { creationScope: this.s.document },
    );
  }

  /**
   * An advert is read by its title; untitled ones, which would all read "广告", by their place among the
   * adverts. In a loop, slide `slide` shows advert `slide` counted from 1.
   */
  private slideName(item: BannerItem, slide: number): string {
    const title = altText(item.title);
    if (title || !this.looping) return advertAlt(title);
    return `${advertAlt(title)}，第${slide}张，共${this.items.length}张`;
  }

  private tap(item: BannerItem): void {
    if (this.drag?.moved) return;
    this.onTap(item.apkUrl, item.id);
  }

  private turnBy(step: 1 | -1): void {
    if (!this.looping) return;
    this.position += step;
    this.animate = true;
    this.render();
    // Past a copy, jump back to the advert it copies, out of sight of the user.
    this.s.api.setTimeout(() => {
      const n = this.items.length;
      if (this.position < 1 || this.position > n) {
        this.position = this.position < 1 ? n : 1;
        this.animate = false;
        this.render();
      }
    }, SLIDE_MS);
    if (this.focused) this.focusCurrent();
  }

  private focusCurrent(): void {
    const slide = this.box.querySelectorAll<HTMLElement>('.banner-slide')[this.currentSlide()];
    slide?.focus({ preventScroll: true });
  }

  /** Tab reaches the advert in view; the arrow keys turn the slider. */
  private bindKeys(): void {
    this.box.addEventListener('focusin', (event) => {
      this.focused = true;
      // A slide that turned away as it took the focus hands it on to the one in view.
      const slides = this.box.querySelectorAll('.banner-slide');
      if (event.target !== slides[this.currentSlide()]) this.focusCurrent();
    });
    this.box.addEventListener('focusout', (event) => {
      const to = event.relatedTarget as Node | null;
      if (!to || !this.box.contains(to)) this.focused = false;
    });
    this.box.addEventListener('keydown', (event) => {
      if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
        event.preventDefault();
        this.turnBy(event.key === 'ArrowRight' ? 1 : -1);
      }
    });
  }

  /** A touch on the banner moves the slider, so the feeds do not swipe under it until it ends. */
  private bindDrag(): void {
    const { api } = this.s;
    const swiping = (enabled: boolean) => api.setFrameGroupAttr({ name: HOME_GROUP, scrollEnabled: enabled });
    const start = (x: number) => {
      swiping(false);
      this.drag = { x, dx: 0, moved: false };
    };
    const move = (x: number) => {
      const drag = this.drag;
      if (!drag) return;
      drag.dx = x - drag.x;
      if (Math.abs(drag.dx) > 5) drag.moved = true;
      if (this.looping && drag.moved) this.render(drag.dx);
    };
    const end = () => {
      const drag = this.drag;
      swiping(true);
      if (!drag) return;
      if (this.looping && Math.abs(drag.dx) >= TURN_DRAG_PX) this.turnBy(drag.dx < 0 ? 1 : -1);
      else if (drag.moved) this.render();
      // The click that may follow this release reads `moved`; then the drag is over.
      api.setTimeout(() => {
        if (this.drag === drag) this.drag = undefined;
      }, 0);
    };
    const touched = () => {
      this.lastTouch = api.now();
    };
    const echo = () => api.now() - this.lastTouch < TOUCH_ECHO_MS;
    this.box.addEventListener(
      'touchstart',
      (e) => {
        touched();
        start(e.touches[0]?.clientX ?? 0);
      },
      { passive: true },
    );
    this.box.addEventListener(
      'touchmove',
      (e) => {
        touched();
        move(e.touches[0]?.clientX ?? 0);
      },
      { passive: true },
    );
    this.box.addEventListener('touchend', () => {
      touched();
      end();
    });
    this.box.addEventListener('touchcancel', () => {
      touched();
      end();
    });
    this.box.addEventListener('mousedown', (e) => {
      if (e.button === 0 && !echo()) start(e.clientX);
    });
    this.s.window.addEventListener('mousemove', (e) => {
      if (!echo() && this.drag) move(e.clientX);
    });
    this.s.window.addEventListener('mouseup', () => {
      if (!echo() && this.drag) end();
    });
  }
}
