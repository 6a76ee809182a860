// The password change window: the shell with "完成" at the right, which runs `finish` in its frame.
import { html } from 'lit-html';
import { windowShell } from '../../../screens/shared/windowShell';

const FINISH_CSS = `.topbar-finish { border: 0; background: none; padding: 0 15px; font-size: 15px; color: #e97b22; cursor: pointer; }`;

export default windowShell('修改密码', (s) => {
  const updateFinish = () =>
    s.api.execScript({ name: 'updatePassword', frameName: 'updatePassword_body', fn: 'finish' });
  return {
    right: html`<style>${FINISH_CSS}</style><button type="button" class="topbar-finish" @click=${updateFinish}>完成</button>`,
    functions: { updateFinish },
  };
});
