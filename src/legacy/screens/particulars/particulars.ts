// The details page's own window page: empty, it opens no frame. Openers open `particulars_body` directly.
import { defineScreen } from '../../../ombrel/project';
import { screenTitle } from '../../../screens/shared/a11y';

export default defineScreen((s) => ({
  apiready() {
    screenTitle(s.document, '详情');
  },
}));
