// The native player view of `openVideoPlay`: a box laid over the window at the record's rect, playing
// the video where its address serves one and showing the cover otherwise. It belongs to its window, and
// lets taps through to the page beneath, whose controls a phone draws over the player.
import { isWebAddress } from '../../src/ombrelLib/webAddress';
import type { JsonRecord } from '../api';
import { isSafePicture } from './feedback';
import { ensureStyles } from './pageStyles';

const STYLE_ID = 'native-video-box-style';
const STYLES = `
.native-video-box { position: absolute; overflow: hidden; background: #000; z-index: 5; pointer-events: none !important; }
.native-video-box * { pointer-events: none !important; }
.native-video-box > video, .native-video-box > img { width: 100%; height: 100%; object-fit: cover; display: block; }
`;

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;
}

export function videoPlayBox(record: JsonRecord, doc: Document = document): HTMLElement {
  ensureStyles(doc, STYLE_ID, STYLES);
  const box = doc.createElement('div');
  box.className = 'native-video-box';
  box.dataset.vid = String(record.vid ?? '');
  Object.assign(box.style, {
    left: `${num(record.x)}px`,
    top: `${num(record.y)}px`,
    width: `${num(record.width)}px`,
    height: `${num(record.height)}px`,
  });
  const cover = () => {
    const img = doc.createElement('img');
    img.alt = '';
    if (typeof record.coverUrl === 'string' && isSafePicture(record.coverUrl)) img.src = record.coverUrl;
    box.replaceChildren(img);
  };
  if (isWebAddress(record.url)) {
    const video = doc.createElement('video');
    Object.assign(video, { muted: true, autoplay: true, loop: true, playsInline: true });
    if (typeof record.coverUrl === 'string' && isSafePicture(record.coverUrl)) video.poster = record.coverUrl;
    video.addEventListener('error', cover, { once: true });
    video.src = String(record.url);
    box.append(video);
  } else cover();
  return box;
}
