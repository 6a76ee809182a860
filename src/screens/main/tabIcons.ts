// The bottom bar's icons: an outline form, and a filled form for the current tab.
import { html, svg, type TemplateResult } from 'lit-html';
import type { TabName } from './tabs';

const ACTIVE = '#F17A8E';
const IDLE = '#9B9B9B';

/**
 * The door is a notch in the outline itself (x 11 to 17, y 18.5 to 25.5), so it stays open in the
 * filled form without a second shape.
 */
function home(active: boolean): TemplateResult {
  const color = active ? ACTIVE : IDLE;
  // Shapes need the svg tag: through html they would be parsed outside the SVG namespace and not
  // be drawn.
  return svg`<path d="M4 11.5 14 3l10 8.5V24a1.5 1.5 0 0 1-1.5 1.5H17v-7h-6v7H5.5A1.5 1.5 0 0 1 4 24z"
    fill=${active ? color : 'none'} stroke=${color} stroke-width="2" stroke-linejoin="round"/>`;
}

/**
 * The three bars share one baseline: y plus height is 24.5 for each, as in 13 + 11.5 and 5 + 19.5.
 * Changing a bar's height means moving its y too.
 */
function ranking(active: boolean): TemplateResult {
  const color = active ? ACTIVE : IDLE;
  const fill = active ? color : 'none';
  return svg`<rect x="3" y="13" width="5" height="11.5" rx="1" fill=${fill} stroke=${color} stroke-width="2"/>
    <rect x="11.5" y="5" width="5" height="19.5" rx="1" fill=${fill} stroke=${color} stroke-width="2"/>
    <rect x="20" y="9.5" width="5" height="15" rx="1" fill=${fill} stroke=${color} stroke-width="2"/>`;
}

function mine(active: boolean): TemplateResult {
  const color = active ? ACTIVE : IDLE;
  const fill = active ? color : 'none';
  return svg`<circle cx="14" cy="9" r="5" fill=${fill} stroke=${color} stroke-width="2"/>
    <path d="M4.5 25c.8-5.3 4.8-8.5 9.5-8.5s8.7 3.2 9.5 8.5z" fill=${fill} stroke=${color} stroke-width="2"
      stroke-linejoin="round"/>`;
}

/**
 * Keyed by TabName, so a tab added there without an icon fails type checking.
 */
const DRAW: Record<TabName, (active: boolean) => TemplateResult> = { home, rankingList: ranking, mine };

/**
 * Hidden from screen readers because the tab button carries the label. The shapes are drawn in the
 * 28-unit box, so a new one must fit it.
 */
export function tabIcon(tab: TabName, active: boolean): TemplateResult {
  return html`<svg viewBox="0 0 28 28" width="28" height="28" aria-hidden="true">${DRAW[tab](active)}</svg>`;
}
