// The fixed sample cards of the older browsing pages: a picture, a white bar with the default avatar and
// the sample counts. They have no action.
import { html, type TemplateResult } from 'lit-html';
import { pictures, samplePictures } from './pictures';

export const SAMPLE_CARD_CSS = `
.cards { position: relative; width: 100%; margin: 0 auto; }
.cards .card { position: absolute; left: 0; top: 0; width: 50%; box-sizing: border-box; padding: 4px;
  transition: left .3s, top .3s; }
.cards .card .pic { position: relative; display: block; }
.cards .card .pic > img { display: block; width: 100%; border-radius: 4px 4px 0 0; }
.cards .card .badge { position: absolute; top: 6px; right: 6px; width: 22px; height: 22px; }
.cards .card .bar { position: relative; height: 30px; background: #fff; border-radius: 0 0 4px 4px;
  display: flex; align-items: center; justify-content: flex-end; gap: 8px; padding: 0 6px;
  font-size: 12px; color: #999; }
.cards .card .bar .face { position: absolute; left: 6px; top: -12px; width: 28px; height: 28px;
  border-radius: 50%; border: 2px solid #fff; background: #eee; }
.cards .card .bar span { display: inline-flex; align-items: center; gap: 2px; }
.cards .card .bar span img { width: 13px; height: 13px; }
`;

/** One card per picture number (1 to 9), the first with the gold badge. */
export function sampleCards(numbers: readonly number[]): TemplateResult {
  return html`${numbers.map(
    (n, i) => html`<div class="card">
      <div class="pic"><img src=${samplePictures[n - 1]} alt="" />
        ${i === 0 ? html`<img class="badge" src=${pictures.gold} alt="金币" />` : ''}</div>
      <div class="bar"><img class="face" src=${pictures.defaultAvatar} alt="" />
        <span><img src=${pictures.like} alt="点赞" />3.5万</span><span><img src=${pictures.preview} alt="播放" />4万</span></div>
    </div>`,
  )}`;
}
