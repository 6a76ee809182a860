// The native photo browser, played by the shell: the pictures full screen, starting at `activeIndex`,
// each shown first from its kept thumbnail while the full picture loads. A tap on the picture closes it.
import { isWebAddress } from '../../src/ombrelLib/webAddress';
import type { JsonRecord, JsonValue } from '../api';
import { headingOrControl } from './focusLayers';
import { ensureStyles } from './pageStyles';
import type { Shell } from './Shell';

const STYLE_ID = 'native-photos-style';
const STYLES = `
.native-photos { position: absolute; inset: 0; background: #000; z-index: 21; display: flex;
  align-items: center; justify-content: center; }
.native-photos > img { max-width: 100%; max-height: 100%; object-fit: contain; }
.native-photos-index { position: absolute; top: 16px; left: 0; right: 0; text-align: center; color: #fff;
  font-size: 14px; }
.native-photos-step { position: absolute; top: 50%; margin-top: -20px; width: 40px; height: 40px; border: 0;
  border-radius: 20px; background: rgba(255,255,255,0.2); color: #fff; font-size: 20px; cursor: pointer; }
.native-photos-prev { left: 8px; }
.native-photos-next { right: 8px; }
`;

/**
 * A value that is no web address becomes undefined, so a `javascript:` address never reaches
 * `src`.
 */
function picture(value: JsonValue | undefined): string | undefined {
  return isWebAddress(value) ? value : undefined;
}

/**
 * Keeps length and order: a refused address leaves undefined in its place, so one index still
 * means the same picture in `imgs` and `thumbnails`. A value that is no array counts as empty.
 */
function list(value: JsonValue | undefined): (string | undefined)[] {
  return Array.isArray(value) ? value.map(picture) : [];
}

export function openPhotoBrowser(shell: Shell, record: JsonRecord): void {
  const imgs = list(record.imgs);
  // Just an empty list opens nothing; a list of refused addresses still opens the page, with an
  // image that has no `src`.
  if (imgs.length === 0) return;
  const thumbnails = list(record.thumbnails);
  const placeholder = picture(record.placeholderImg);
  const doc = shell.options.overlay.ownerDocument;
  ensureStyles(doc, STYLE_ID, STYLES);
  const page = doc.createElement('div');
  page.className = 'native-photos';
  page.setAttribute('role', 'dialog');
  page.setAttribute('aria-label', '图片浏览');
  const img = doc.createElement('img');
  const index = doc.createElement('div');
  index.className = 'native-photos-index';
  // The picture's name says where it stands.
  index.setAttribute('aria-hidden', 'true');
  page.append(img, index);

  const requested = Number(record.activeIndex);
  // An index that is missing, fractional, negative or past the end falls back to the first
  // picture: with two pictures 1 stays 1, while 2 gives 0.
  let at = Number.isInteger(requested) && requested >= 0 && requested < imgs.length ? requested : 0;
  const show = () => {
    const full = imgs[at];
    const first = thumbnails[at] ?? placeholder ?? full;
    // With nothing to show, the old `src` must go, or the picture stepped away from would stay
    // under the new index.
    if (first) img.src = first;
    else img.removeAttribute('src');
    if (full && full !== first) {
      // Remembers which picture this load is for: when the user has stepped on before it ends,
      // `at` differs and the late picture is dropped.
      const shown = at;
      const loader = new Image();
      loader.onload = () => {
        if (at === shown) img.src = full;
      };
      loader.src = full;
    }
    index.textContent = `${at + 1}/${imgs.length}`;
    img.alt = `图片，第${at + 1}张，共${imgs.length}张`;
  };
  if (imgs.length > 1) {
    for (const [step, glyph, label, className] of [
      [-1, '‹', '上一张', 'native-photos-prev'],
      [1, '›', '下一张', 'native-photos-next'],
    ] as const) {
      const button = doc.createElement('button');
      button.className = `native-photos-step ${className}`;
      const arrow = doc.createElement('span');
      arrow.setAttribute('aria-hidden', 'true');
      arrow.textContent = glyph;
      button.append(arrow);
      button.setAttribute('aria-label', label);
      button.addEventListener('click', () => {
        // Adding the length keeps the sum from going below zero. With two pictures, a step back
        // from 0 gives (0 - 1 + 2) % 2 = 1, and a step on from 1 gives (1 + 1 + 2) % 2 = 0.
        at = (at + step + imgs.length) % imgs.length;
        show();
      });
      page.append(button);
    }
  }
  img.addEventListener('click', () => page.remove());
  show();
  // The page goes into the overlay before its layer is added: `add` calls `onChange` at once, and
  // a layer whose element is not connected counts as gone.
  shell.options.overlay.append(page);
  // With no control (one picture), the page itself takes the focus.
  page.tabIndex = -1;
  shell.layers.add(
    page,
    () => page.remove(),
    () => headingOrControl(page) ?? page,
  );
}
