// The visitor sign-in panel as both overlays draw it: a shade over the window, the card with the
// three ways, and the close button below it.
import { html, render } from 'lit-html';
import type { ScreenScope } from '../../ombrelLib/scope';
import { hiddenHeading } from '../shared/a11y';
import touristClose from './images/touristClose.svg?url';
import touristMain from './images/touristMain.svg?url';
import touristPhone from './images/touristPhone.svg?url';
import touristQQ from './images/touristQQ.svg?url';
import touristWX from './images/touristWX.svg?url';

export interface TouristPanelActions {
  loginByWeChat: () => void;
  loginByQQ: () => void;
  phoneRegister: () => void;
  closes: () => void;
}

// Taps on the backdrop stop there: nothing below the overlay hears them.
const swallow = (event: Event) => {
  if (event.target === event.currentTarget) event.stopPropagation();
};

export function drawTouristPanel(s: ScreenScope, actions: TouristPanelActions): void {
  render(
    html`<main class="tourist-backdrop" @click=${swallow}>
      ${hiddenHeading('快速登录')}
      <section class="tourist-card">
        <img class="tourist-card-bg" src=${touristMain} alt="" />
        <p>快速登录观看更多好玩的视频</p>
        <button type="button" class="tourist-wx" @click=${actions.loginByWeChat}>
          <img src=${touristWX} alt="微信登录" />
        </button>
        <button type="button" class="tourist-qq" @click=${actions.loginByQQ}>
          <img src=${touristQQ} alt="QQ登录" />
        </button>
        <button type="button" class="tourist-phone" @click=${actions.phoneRegister}>
          <img src=${touristPhone} alt="手机号登录" />
        </button>
      </section>
      <button type="button" class="tourist-close" aria-label="关闭" @click=${actions.closes}>
        <img src=${touristClose} alt="" />
      </button>
    </main>`,
    s.document.body,
    { creationScope: s.document },
  );
}
