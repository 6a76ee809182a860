// The privacy policy (frame `service_body`): a static page that loads none of the framework.
import { render } from 'lit-html';
import type { ScreenFactory } from '../../../container/api';
import { screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import { LEGAL_CSS, privacyText } from './legalTexts';

const servicePage: ScreenFactory = ({ document }) => ({
  apiready() {
    screenTitle(document, '隐私政策');
    useStyles(document, 'legal', LEGAL_CSS);
    render(privacyText(), document.body, { creationScope: document });
  },
});
export default servicePage;
