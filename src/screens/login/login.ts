// The sign-in window. It draws nothing yet; the forced sign-out already opens it.
import { html, render } from 'lit-html';
import { defineScreen } from '../../ombrel/project';
import { hiddenHeading, screenTitle } from '../shared/a11y';

const TITLE = '注册/登录';

export default defineScreen((s) => ({
  apiready() {
    screenTitle(s.document, TITLE);
    render(html`<main>${hiddenHeading(TITLE)}</main>`, s.document.body, { creationScope: s.document });
  },
}));
