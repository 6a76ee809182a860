import { html } from 'lit-html';
import { pictures } from '../shared/pictures';
import { messageFrame } from './messageFrame';

// The bar looks like a button and does nothing.
export default messageFrame(
  '没网络',
  pictures.noNetwork,
  html`<div class="bar">好奇怪，怎么没有网了？~</div>`,
);
