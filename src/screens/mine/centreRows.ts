// The rows of the small personal-centre frames (settings, about): a text with an optional icon at the
// left, an optional value and the arrow at the right.
import { html, nothing, type TemplateResult } from 'lit-html';
import { useStyles } from '../shared/styles';
import { rowArrow } from './mineIcons';

const CENTRE_CSS = `
body { margin: 0; background: #f5f5f5; font-family: sans-serif; color: #333; }
button { font: inherit; color: inherit; }
.centre-rows { background: #fff; margin-top: 10px; }
.centre-row { display: flex; align-items: center; gap: 12px; width: 100%; min-height: 50px; padding: 0 14px;
  border: 0; border-bottom: 1px solid #f2f2f2; background: none; text-align: left; box-sizing: border-box; }
.centre-row:last-child { border-bottom: 0; }
button.centre-row { cursor: pointer; }
.centre-row-text { flex: 1; font-size: 15px; }
.centre-row-value { font-size: 13px; color: #999; }
.centre-row .icon { flex: none; }
`;

export function useCentreStyles(doc: Document): void {
  useStyles(doc, 'centre-rows', CENTRE_CSS);
}

export interface CentreRow {
  name: string;
  text: string;
  icon?: TemplateResult;
  value?: string;
  /** A row without an action is no button and has no arrow. */
  action?: () => void;
}

export function centreRow(row: CentreRow): TemplateResult {
  const inside = html`${row.icon ?? nothing}<span class="centre-row-text">${row.text}</span>${
    row.value === undefined ? nothing : html`<span class="centre-row-value">${row.value}</span>`
  }`;
  return row.action
    ? html`<button type="button" class="centre-row" data-row=${row.name} @click=${row.action}>${inside}${rowArrow}</button>`
    : html`<div class="centre-row" data-row=${row.name}>${inside}</div>`;
}
