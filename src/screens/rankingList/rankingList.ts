// The ranking tab (frame `rankingList` of window `main`). For now a titled page: the boards come later.
import { html, render } from 'lit-html';
import { defineScreen } from '../../ombrel/project';
import { screenTitle } from '../shared/a11y';

export default defineScreen((s) => ({
  apiready() {
    screenTitle(s.document, '排行榜');
    render(
      html`<main><h1 style="margin:0;padding:14px 16px;font-size:18px;color:#333;background:#fff">排行榜</h1></main>`,
      s.document.body,
      { creationScope: s.document },
    );
  },
}));
