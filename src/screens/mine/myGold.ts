// The gold wallet's window: the header with "明细" to the ledger, the frame `myGold_body` below it, and
// the close that tells the native side of a recharge.
import { html } from 'lit-html';
import { defineScreen } from '../../ombrel/project';
import { useStyles } from '../shared/styles';
import { drawWindowHeader } from '../shared/windowShell';
import { isRecharge, setRecharge, takeUpDoubledFlag } from './rechargeFlag';

const DETAIL_CSS = `
.gold-detail { height: 44px; padding: 0 15px; border: 0; background: none; font-size: 15px; color: #333;
  cursor: pointer; }
`;

export default defineScreen((s) => {
  const { api } = s;

  const close = () => {
    takeUpDoubledFlag(s);
    if (isRecharge(s)) {
      api.native.send('backSuccess', {});
      setRecharge(s, false);
    }
    api.closeWin({ name: api.winName });
    api.native.send('closeWin', {});
  };

  const detail = () => s.ombrelApp.openNewWindow('rechargeDetail', 'mine/rechargeDetail');

  return {
    apiready() {
      takeUpDoubledFlag(s);
      useStyles(s.document, 'gold-detail', DETAIL_CSS);
      drawWindowHeader(
        s,
        '我的金币',
        html`<button type="button" class="gold-detail" @click=${detail}>明细</button>`,
        close,
      );
      s.ombrelApp.initFrameInWinY(api.winName);
      api.addEventListener('keyback', 'myGold', close);
    },
    close,
  };
});
