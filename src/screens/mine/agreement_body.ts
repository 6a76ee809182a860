// The user agreement (frame `agreement_body`); its "点击查看" opens the privacy policy.
import { html, render } from 'lit-html';
import { defineScreen } from '../../ombrel/project';
import { screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import { agreementText, LEGAL_CSS } from './legalTexts';

export default defineScreen((s) => ({
  apiready() {
    screenTitle(s.document, '用户协议');
    useStyles(s.document, 'legal', LEGAL_CSS);
    // Passed to `agreementText` as a lit-html template instead of a markup string, so the click
    // handler stays bound wherever the text places the button. A plain string would be shown as
    // escaped text.
    const link = html`<button type="button" class="legal-link"
      @click=${() => s.ombrelApp.openNewWindow('service', './service')}>点击查看</button>`;
    render(agreementText(link), s.document.body, { creationScope: s.document });
  },
}));
