// The wallet's pictures: the two ways to pay and the check mark of the chosen one.
import { html } from 'lit-html';

/**
 * The picture is hidden from screen readers, so text beside it has to name the way to pay.
 */
export const aliPayIcon = html`<svg class="icon" width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
  <rect width="26" height="26" rx="6" fill="#1677ff"/><path d="M7 9h12M13 6v7M8.5 13h9c-1 4-4.5 7-9.5 7.5M11 15.5c2 2.5 5 4 8 4.5" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/></svg>`;

/**
 * Drawn in the same 26 px box as the other payment picture, so the two line up in a list.
 */
export const weChatPayIcon = html`<svg class="icon" width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
  <rect width="26" height="26" rx="6" fill="#1aad19"/><path d="M7 13.5l4 4 8-9" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

/**
 * Also hidden from screen readers: the chosen state has to be exposed by the element that holds
 * it.
 */
export const checkMark = html`<svg class="gold-check" width="20" height="20" viewBox="0 0 20 20" aria-hidden="true">
  <circle cx="10" cy="10" r="9" fill="#fc4a1a"/><path d="M5.5 10.5l3 3 6-6.5" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>`;
