import { html } from 'lit-html';
import { pictures } from '../shared/pictures';
import { messageFrame } from './messageFrame';

// The frame's title is that of the no-network page.
export default messageFrame(
  '没网络',
  pictures.noResult,
  html`<div class="lines"><p class="line">主人</p><p class="line">没有查到您想看的，要不换个词试试</p></div>`,
);
