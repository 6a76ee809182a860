/*
 * A message frame with the loading picture and one fixed line below it.
 */
import { html } from 'lit-html';
import { pictures } from '../shared/pictures';
import { messageFrame } from './messageFrame';

export default messageFrame('数据加载', pictures.failToLoad, html`<p class="line loading">页面加载中...</p>`);
