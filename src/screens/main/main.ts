// The main window. Start-up, the tabs and sign-in refresh come with the main-window work.
import { html, render } from 'lit-html';
import { defineScreen } from '../../ombrel/project';

export default defineScreen((s) => ({
  apiready() {
    render(html`<main class="main-placeholder"></main>`, s.document.body, { creationScope: s.document });
  },
}));
