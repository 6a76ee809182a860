// The native side's animated preview over a feed (`showGifPlayer`): the card's animated picture laid
// exactly over the card's cover, clipped to the feed's band of the window. It never takes a touch or a
// click, so the finger's release still reaches the feed.
import type { JsonRecord } from '../api';
import { isSafePicture } from './feedback';
import { ensureStyles } from './pageStyles';

const STYLE_ID = 'native-gif-style';
const STYLES = `
.native-gif-band { position: absolute; left: 0; right: 0; overflow: hidden; pointer-events: none !important; }
.native-gif-card { position: absolute; overflow: hidden; border-radius: 4px; background: #222;
  box-shadow: 0 6px 22px rgba(0, 0, 0, 0.45); animation: native-gif-in 160ms ease-out; }
.native-gif-card > img { width: 100%; height: 100%; object-fit: cover; display: block;
  animation: native-gif-play 2.4s ease-in-out infinite alternate; }
.native-gif-mark { position: absolute; left: 6px; bottom: 6px; padding: 1px 6px; border-radius: 8px;
  background: rgba(0, 0, 0, 0.55); color: #fff; font-size: 11px; line-height: 16px; }
@keyframes native-gif-in { from { transform: scale(0.96); opacity: 0.4; } to { transform: none; opacity: 1; } }
@keyframes native-gif-play { from { transform: scale(1); } to { transform: scale(1.12); } }
`;

function num(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The preview for a `showGifPlayer` record: `x` and `y` place the card within the feed, which begins
 * `marginTop` px below the window's top and is `showHeight` px tall; `width` and `height` are the cover's.
 */
export function previewElement(record: JsonRecord, doc: Document = document): HTMLElement {
  ensureStyles(doc, STYLE_ID, STYLES);
  const band = doc.createElement('div');
  band.className = 'native-gif-band';
  band.style.top = `${num(record.marginTop)}px`;
  band.style.height = `${Math.max(0, num(record.showHeight, 10000))}px`;
  const card = doc.createElement('div');
  card.className = 'native-gif-card';
  Object.assign(card.style, {
    left: `${num(record.x)}px`,
    top: `${num(record.y)}px`,
    width: `${Math.max(0, num(record.width))}px`,
    height: `${Math.max(0, num(record.height))}px`,
  });
  const src = typeof record.url === 'string' && isSafePicture(record.url) ? record.url : undefined;
  if (src) {
    const img = doc.createElement('img');
    img.src = src;
    img.alt = '';
    card.append(img);
  }
  const mark = doc.createElement('span');
  mark.className = 'native-gif-mark';
  mark.textContent = '预览';
  card.append(mark);
  band.append(card);
  return band;
}
