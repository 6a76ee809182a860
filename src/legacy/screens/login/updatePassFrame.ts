// The reset-by-code offer (frame `updatePassFrame`, over the whole window): the sentence with the stored
// user's phone, "确认" to the reset window, "取消" or a tap beside the box to close.
// Taps inside the box stop there, so that only a tap beside it reaches the shade.
import { html, render } from 'lit-html';
import { defineScreen } from '../../../ombrel/project';
import { hiddenHeading, screenTitle } from '../../../screens/shared/a11y';
import { useStyles } from '../../../screens/shared/styles';
import { storedPhone } from './accountForm';

const OVERLAY_CSS = `
html, body { margin: 0; height: 100%; background: transparent; font-family: sans-serif; }
.pass-shade { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.2); }
.pass-box { width: 78%; background: #fff; border-radius: 8px; overflow: hidden; text-align: center; }
.pass-box p { margin: 0; padding: 26px 20px; font-size: 15px; line-height: 1.6; color: #333; word-break: break-all; }
.pass-box button { display: block; width: 100%; height: 46px; border: 0; border-top: 1px solid #eee;
  background: #fff; font-size: 16px; cursor: pointer; }
.pass-box .pass-confirm { color: #e97b22; }
.pass-box .pass-cancel { color: #666; }
`;

export default defineScreen((s) => {
  const closeThis = () => s.api.closeFrame({ name: 'updatePassFrame' });
  const toReset = () => s.ombrelApp.openNewWindow('resetPass', './resetPass');

  const draw = () =>
    render(
      html`<main class="pass-shade" @click=${closeThis}>
        ${hiddenHeading('重置密码')}
        <section class="pass-box" role="dialog" aria-modal="true" @click=${(event: Event) => event.stopPropagation()}>
          <p>可通过验证码重置密码，即将发送验证码到${storedPhone(s)}</p>
          <button type="button" class="pass-confirm" @click=${toReset}>确认</button>
          <button type="button" class="pass-cancel" @click=${closeThis}>取消</button>
        </section>
      </main>`,
      s.document.body,
      { creationScope: s.document },
    );

  return {
    apiready() {
      screenTitle(s.document, '重置密码');
      useStyles(s.document, 'pass-frame', OVERLAY_CSS);
      draw();
    },
    toReset,
    closeThis,
  };
});
