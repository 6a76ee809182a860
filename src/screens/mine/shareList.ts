// The share-ranking rewards (frame `shareList`, over the whole task centre window): what the day's ten
// best sharers get, and "确定", which closes it.
import { html, render } from 'lit-html';
import { defineScreen } from '../../ombrel/project';
import { screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';

/**
 * Each text becomes one paragraph, in this order. Places 4 to 10 are seven people, so a full day
 * gives 200 + 100 + 50 + 7 × 25 = 525 gold.
 */
const PRIZES = ['第1名可获得200金币', '第2名可获得100金币', '第3名可获得50金币', '第4-10名可获得25金币'];

/**
 * The shade is fixed to all four edges, so it covers the whole frame and centres the box.
 */
const SHARE_LIST_CSS = `
body { margin: 0; font-family: sans-serif; }
.prizes-shade { position: fixed; inset: 0; background: rgba(0,0,0,0.4); display: flex; align-items: center;
  justify-content: center; }
.prizes { width: 270px; padding: 22px 20px 18px; border-radius: 10px; background: #fff; text-align: center; }
.prizes h1 { margin: 0 0 14px; font-size: 18px; color: #333; }
.prizes p { margin: 8px 0; font-size: 14px; color: #666; }
.prizes button { margin-top: 14px; width: 100%; height: 40px; border: 0; border-radius: 20px;
  background: linear-gradient(90deg, #f7b733, #fc4a1a); color: #fff; font-size: 16px; cursor: pointer; }
`;

/**
 * Holds no state and requests nothing: the rewards are fixed texts, drawn once at the start.
 */
export default defineScreen((s) => ({
  apiready() {
    screenTitle(s.document, '今日排名');
    useStyles(s.document, 'share-list', SHARE_LIST_CSS);
    // The button closes the frame by the name `shareList`, so whoever opens it must use that name.
    render(
      html`<main class="prizes-shade"><section class="prizes" role="dialog" aria-labelledby="prizes-title">
        <h1 id="prizes-title">今日排名</h1>
        ${PRIZES.map((prize) => html`<p>${prize}</p>`)}
        <button type="button" @click=${() => s.api.closeFrame({ name: 'shareList' })}>确定</button>
      </section></main>`,
      s.document.body,
      { creationScope: s.document },
    );
  },
}));
