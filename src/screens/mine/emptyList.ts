// The empty state of the personal lists (watch history, liked videos, followed users): a picture, the
// text and "去看推荐", which closes the list's window and shows the home tab.
import { html, type TemplateResult } from 'lit-html';
import type { ScreenScope } from '../../ombrelLib/scope';
import { useStyles } from '../shared/styles';

export const EMPTY_TEXT = '那么多好看的小姐姐，居然一个喜欢的都没有 快去发现你喜欢的小姐姐吧~';

const EMPTY_CSS = `
.list-empty { padding: 90px 40px 0; text-align: center; color: #999; font-size: 14px; line-height: 1.6; }
.list-empty[hidden] { display: none; }
.list-empty svg { width: 120px; height: 96px; }
.list-empty button { margin-top: 18px; padding: 8px 26px; border: 1px solid #fc4a1a; border-radius: 18px;
  background: #fff; color: #fc4a1a; font-size: 14px; cursor: pointer; }
`;

const picture = html`<svg viewBox="0 0 120 96" aria-hidden="true">
  <rect x="14" y="18" width="92" height="62" rx="8" fill="#f0f0f0"/>
  <path d="M60 66s-14-8.6-17.6-16.8C40 43.5 43.8 37 50 37c3.8 0 6.4 2 8.2 4.6h3.6C63.6 39 66.2 37 70 37c6.2 0 10 6.5 7.6 12.2C74 57.4 60 66 60 66z" fill="#ddd"/>
</svg>`;

export function emptyList(s: ScreenScope): TemplateResult {
  useStyles(s.document, 'list-empty', EMPTY_CSS);
  const toRecommend = () => {
    s.api.closeWin({ name: s.api.winName });
    s.api.execScript({ name: 'main', fn: 'openTab', args: ['home'] });
  };
  return html`<div class="list-empty" hidden>
    ${picture}<p>${EMPTY_TEXT}</p>
    <button type="button" @click=${toRecommend}>去看推荐</button>
  </div>`;
}
