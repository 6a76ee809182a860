// The watch history's window: "清空" clears the history at once, without asking, and the list loads
// again once the server has cleared it.
import { html } from 'lit-html';
import { useStyles } from '../shared/styles';
import { windowShell } from '../shared/windowShell';

const CLEAR_CSS = `
.history-clear { height: 44px; padding: 0 15px; border: 0; background: none; font-size: 15px; color: #333;
  cursor: pointer; }
`;

export default windowShell('历史记录', (s) => {
  useStyles(s.document, 'history-clear', CLEAR_CSS);
  const clear = () =>
    s.ombrelData.ajaxActOnServer(s.config.delectHistoryVideo(), {}, (answer) => {
      if (answer.success !== true) return;
      s.api.execScript({ name: s.api.winName, frameName: `${s.api.winName}_body`, fn: 'apiready' });
    });
  return {
    right: html`<button type="button" class="history-clear" @click=${clear}>清空</button>`,
    functions: { clear },
  };
});
