import { html, nothing, type TemplateResult } from 'lit-html';
import type { NativeEvents } from '../../container/api';
import { getImageRealSize, type ImageSize, type ProcessedImage, processImage } from './imageAddress';
import { isPackageImage, packageImages } from './images';
import { LazyImageLoader } from './lazyImages';
import { Ombrel } from './Ombrel';
import type { ScreenScope } from './scope';
import { isWebAddress } from './webAddress';

export type { ImageSize, ProcessedImage } from './imageAddress';

/** Where `openAlbum` takes the picture from: 0 camera or album, 1 album, 2 camera. */
export type AlbumSource = 0 | 1 | 2;

/** What a native answer's handler gets: the event's record, under `value`. */
export interface NativeAnswer<T> {
  value: T;
}

/** Only web addresses and the package's own pictures go into a picture's `src`. */
export function isImageSource(address: unknown): address is string {
  return isWebAddress(address) || (typeof address === 'string' && isPackageImage(address));
}

/** An error handler that puts `picture` in place of one that failed to load (once: no loop). */
function fallBackTo(picture: string): (event: Event) => void {
  return (event) => {
    const img = event.currentTarget as Element | null;
    if (img && img.getAttribute('src') !== picture) img.setAttribute('src', picture);
  };
}
const showErrorPicture = fallBackTo(packageImages.defaultCover);
const FILL = 'width:100%;height:100%';

/** The picture service of a screen: display addresses, lazily loaded pictures and the picture bridges. */
export class OmbrelImg {
  private loader?: LazyImageLoader;
  private readonly fallbacks = new Map<string, (event: Event) => void>();

  constructor(protected readonly s: ScreenScope) {}

  getImageRealSize(address: unknown): ImageSize {
    return getImageRealSize(address);
  }

  /** The display address at `width` (resized when the picture is wider), cropped into `height` if fixed. */
  processImg(address: unknown, width: number, height?: unknown): ProcessedImage {
    return processImage(address, width, height);
  }

  /**
   * Lazily loaded pictures that fill their box, with the error picture on failure; one per address.
   * `alt` is the pictures' text alternative ("" for a picture that says nothing the text beside it does not).
   */
  processImgEle(
    addresses: readonly unknown[],
    width: number,
    height?: unknown,
    alt?: string,
  ): TemplateResult[];
  processImgEle(address: unknown, width: number, height?: unknown, alt?: string): TemplateResult;
  processImgEle(
    address: unknown,
    width: number,
    height?: unknown,
    alt = '',
  ): TemplateResult | TemplateResult[] {
    return Array.isArray(address)
      ? address.map((one: unknown) => this.pictureElement(one, width, height, false, alt))
      : this.pictureElement(address, width, height, false, alt);
  }

  /** As `processImgEle`, carrying the crop style instead of filling the box, without error picture. */
  processImgEleCrop(
    addresses: readonly unknown[],
    width: number,
    height?: unknown,
    alt?: string,
  ): TemplateResult[];
  processImgEleCrop(address: unknown, width: number, height?: unknown, alt?: string): TemplateResult;
  processImgEleCrop(
    address: unknown,
    width: number,
    height?: unknown,
    alt = '',
  ): TemplateResult | TemplateResult[] {
    return Array.isArray(address)
      ? address.map((one: unknown) => this.pictureElement(one, width, height, true, alt))
      : this.pictureElement(address, width, height, true, alt);
  }

  private pictureElement(
    address: unknown,
    width: number,
    height: unknown,
    crop: boolean,
    alt: string,
  ): TemplateResult {
    const { url, style } = processImage(address, width, height);
    const kept = this.keptCopy(url);
    if (crop) {
      if (kept !== undefined) return html`<img src=${kept} style=${style ?? nothing} alt=${alt} />`;
      if (!isImageSource(url)) return html`<img src=${packageImages.defaultCover} alt=${alt} />`;
      return html`<img class="lazy" data-src=${url} real-style=${style ?? nothing} alt=${alt} />`;
    }
    if (kept !== undefined)
      return html`<img src=${kept} style=${FILL} alt=${alt} @error=${showErrorPicture} />`;
    if (!isImageSource(url)) return html`<img src=${packageImages.defaultCover} style=${FILL} alt=${alt} />`;
    return html`<img class="lazy" data-src=${url} style=${FILL} alt=${alt} @error=${showErrorPicture} />`;
  }

  /** A local copy recorded in the store under the display address, when its file can be read. */
  private keptCopy(address: string): string | undefined {
    if (!address) return undefined;
    try {
      const path = this.s.ombrelDb.getItem(address);
      if (!isImageSource(path)) return undefined;
      return this.s.api.fs.readFileSync({ path }).status ? path : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * A lazily loaded picture for a grid's own markup (a cover or an avatar already in display form): it
   * shows `fallback` when it fails to load, and the fallback at once when the address may not be loaded.
   */
  lazyImg(
    address: unknown,
    options: { style?: string; fallback?: string; alt?: string } = {},
  ): TemplateResult {
    const fallback = options.fallback ?? packageImages.defaultCover;
    const style = options.style ?? nothing;
    const alt = options.alt ?? '';
    if (!isImageSource(address)) return html`<img src=${fallback} style=${style} alt=${alt} />`;
    return html`<img class="lazy" data-src=${address} style=${style} alt=${alt} @error=${this.fallback(fallback)} />`;
  }

  /** The address to put in a `src` now: the address itself when it may be loaded, else `placeholder`. */
  imageSource(address: unknown, placeholder: string = packageImages.defaultCover): string {
    return isImageSource(address) ? address : placeholder;
  }

  /** An error handler for a picture's markup: shows `picture` in its place. */
  fallback(picture: string): (event: Event) => void {
    let handler = this.fallbacks.get(picture);
    if (!handler) {
      handler = fallBackTo(picture);
      this.fallbacks.set(picture, handler);
    }
    return handler;
  }

  /** Starts the lazy image loader on the screen's pictures, or has it look for new ones. */
  renderLazyImages(root: ParentNode = this.s.document): void {
    this.loader ??= new LazyImageLoader(this.s.window, isImageSource, packageImages.defaultCover);
    this.loader.render(root);
  }

  /**
   * Picks a picture (cropped when `crop` is 1) from the camera or the album; the native side uploads it
   * to the upload address it was handed at sign-in and answers with the uploaded picture's address.
   */
  openAlbumAndUpload(
    crop: 0 | 1,
    type: AlbumSource,
    callback: (answer: NativeAnswer<NativeEvents['openAlbumListener']>) => void,
  ): void {
    this.s.api.native.send('openAlbum', { crop: crop === 1, type });
    this.s.api.native.on('openAlbumListener', 'ombrelImg.openAlbumAndUpload', (value) => callback({ value }));
  }

  /**
   * The native photo browser, starting at `activeIndex`; the pictures as the screen showed them (kept
   * copies where the image cache has them) stand in while the full pictures load.
   */
  photoBrowser(
    placeholderImg: string,
    width: number,
    height: unknown,
    imgs: readonly unknown[],
    activeIndex: number,
  ): void {
    const full = Array.isArray(imgs) ? imgs.map((a: unknown) => (typeof a === 'string' ? a : '')) : [];
    const shown = full.map((address) => processImage(address, width, height).url);
    this._batchGetImgsCache(shown, (kept) => {
      this.s.api.native.send('photoBrowser', {
        placeholderImg: typeof placeholderImg === 'string' ? placeholderImg : '',
        thumbnails: shown.map((address) => kept.get(address) ?? address),
        imgs: full,
        activeIndex,
      });
    });
  }

  /** Asks the image cache for a kept copy of each address; calls back once, when every answer is in. */
  _batchGetImgsCache(addresses: readonly string[], callback: (kept: Map<string, string>) => void): void {
    const kept = new Map<string, string>();
    let answers = 0;
    for (const url of addresses) {
      this.s.api.imageCache({ url }, (result) => {
        kept.set(url, result?.status && result.url ? result.url : url);
        answers += 1;
        if (answers === addresses.length) callback(kept);
      });
    }
  }

  /** Picks up to `maxstr` items ("img", "video", or both for "all" and ""); local addresses come back. */
  openMedia(
    maxstr: number,
    type: 'img' | 'video' | 'all' | '',
    callback: (answer: NativeAnswer<NativeEvents['openMediaListener']>) => void,
  ): void {
    this.s.api.native.send('openMedia', { maxstr, type });
    this.s.api.native.on('openMediaListener', 'ombrelImg.openMedia', (value) => callback({ value }));
  }

  /** Uploads local files; the native side shows the progress itself. */
  uploadImgs(
    files: readonly string[],
    callback: (answer: NativeAnswer<NativeEvents['uploadImgsListener']>) => void,
  ): void {
    this.s.api.native.send('uploadImgs', { files: [...files] });
    this.s.api.native.on('uploadImgsListener', 'ombrelImg.uploadImgs', (value) => callback({ value }));
  }

  /** Needs a picture compression module, which this container does not offer: the list comes back empty. */
  compressImageList(
    _images: readonly string[],
    _quality: number,
    callback: (images: string[]) => void,
  ): void {
    callback([]);
  }
}
Ombrel.class(OmbrelImg, 'OmbrelImg');
