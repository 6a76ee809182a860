// The reset window: the header's back arrow in step 1, "完成" in step 2 (`updateTop`), which runs
// `subPass` in the frame.
import { html } from 'lit-html';
import type { JsonValue } from '../../../../container/api';
import { defineScreen } from '../../../ombrel/project';
import { drawWindowHeader } from '../../../screens/shared/windowShell';

const FINISH_CSS = `.topbar-finish { border: 0; background: none; padding: 0 15px; font-size: 15px; color: #e97b22; cursor: pointer; }
#topbar .topbar-finish[hidden], #topbar .topbar-back[hidden] { display: none; }`;

export default defineScreen((s) => {
  const toUpdate = () => s.api.execScript({ name: 'resetPass', frameName: 'resetPass_body', fn: 'subPass' });

  /** 1: the back arrow hidden and "完成" shown; anything else: the other way round. */
  const updateTop = (type: JsonValue) => {
    const second = Number(type) === 1;
    const back = s.document.querySelector<HTMLElement>('.topbar-back');
    const finish = s.document.querySelector<HTMLElement>('.topbar-finish');
    if (back) back.hidden = second;
    if (finish) finish.hidden = !second;
  };

  return {
    apiready() {
      drawWindowHeader(
        s,
        '重置密码',
        html`<style>${FINISH_CSS}</style><button type="button" class="topbar-finish" hidden @click=${toUpdate}>完成</button>`,
      );
      s.ombrelApp.initFrameInWin(s.api.pageParam);
    },
    updateTop,
    toUpdate,
  };
});
