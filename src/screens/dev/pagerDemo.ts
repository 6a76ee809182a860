// A developer page, opened by no screen of the app: the paged list over the stand-in's plain video list,
// two cards a row, a tap opens the video. The browser specs and the pull-up benchmark drive it.
// Page parameter `count`: only the first so many videos (the whole list without it).
import { html, render } from 'lit-html';
import type { JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { OmbrelPage } from '../../ombrelLib/OmbrelPage';
import type { ScreenScope } from '../../ombrelLib/scope';
import { screenTitle } from '../shared/a11y';

const STYLE = `
  body { margin: 0; background: #ededed; font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  #list { padding: 4px 0 0; }
  .rows { display: grid; grid-template-columns: 1fr 1fr; gap: 5px; padding: 0 0 5px; align-items: start; }
  /* A phone drags no pictures: a pull that starts on a cover must stay a pull. */
  img { -webkit-user-drag: none; user-select: none; }
  .card { background: #fff; border-radius: 4px; overflow: hidden; cursor: pointer; }
  .cover { display: block; width: 100%; object-fit: cover; background: #d9dce3; }
  .info { padding: 6px 8px 8px; }
  .title { font-size: 13px; color: #333; overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
  .counts { margin-top: 4px; font-size: 12px; color: #999; }
`;

function field(item: JsonValue, name: string): JsonValue | undefined {
  return item !== null && typeof item === 'object' && !Array.isArray(item) ? item[name] : undefined;
}

function count(value: JsonValue | undefined): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '0';
}

function card(s: ScreenScope, item: JsonValue, width: number) {
  const vid = field(item, 'vid');
  const cover = field(item, 'cover');
  const size = s.ombrelImg.getImageRealSize(cover);
  const height = size.w > 0 && size.h > 0 ? (size.h * width) / size.w : width;
  const url = s.ombrelImg.processImg(cover, width).url;
  const open = () => {
    if (typeof vid === 'number' || (typeof vid === 'string' && vid !== ''))
      s.ombrelData.openVideoWithBrowse(vid);
  };
  const title = field(item, 'title');
  return html`<div class="card" data-vid=${count(vid)} @click=${open}>
    ${s.ombrelImg.lazyImg(url, { style: `height:${height}px` })}
    <div class="info">
      <div class="title">${typeof title === 'string' ? title : ''}</div>
      <div class="counts">♥ ${count(field(item, 'likeCount'))} · ▶ ${count(field(item, 'views'))}</div>
    </div>
  </div>`;
}

export default defineScreen((s) => {
  let list: HTMLElement | undefined;
  /** Each page goes into a block of its own, so adding one does not draw the others again. */
  const draw = (items: JsonValue[], append: boolean) => {
    if (!list) return;
    if (!append) list.replaceChildren();
    const block = s.document.createElement('div');
    block.className = 'rows';
    list.append(block);
    const width = (s.api.frameWidth || s.api.winWidth) / 2 - 3;
    render(
      items.map((item) => card(s, item, width)),
      block,
      { creationScope: s.document },
    );
    s.ombrelImg.renderLazyImages(block);
  };
  return {
    apiready() {
      screenTitle(s.document, '分页演示');
      render(html`<style>${STYLE}</style><div id="list"></div>`, s.document.body, {
        creationScope: s.document,
      });
      list = s.document.getElementById('list') ?? undefined;
      const limit = s.api.pageParam.count;
      new OmbrelPage(
        s,
        draw,
        `${s.config.serverUrl}/dev/videoList`,
        typeof limit === 'number' || typeof limit === 'string' ? { count: limit } : {},
      );
    },
  };
});
