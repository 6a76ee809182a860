// The two menus of the older ranking tab: a row of labels of which one is marked.
import { html, render } from 'lit-html';
import type { ScreenScope } from '../../../ombrelLib/scope';
import { hiddenHeading } from '../../../screens/shared/a11y';

export function drawMenu(
  s: ScreenScope,
  kind: 'board' | 'period',
  labels: readonly string[],
  marked: number | undefined,
  tap: (index: number) => void,
): void {
  const name = kind === 'board' ? '榜单' : '周期';
  render(
    html`<nav aria-label=${name}>${hiddenHeading(kind === 'board' ? '排行榜' : name)}
      <div class="${kind}s" role="tablist">
        ${labels.map(
          (label, i) =>
            html`<button type="button" role="tab" class="${kind} ${i === marked ? 'on' : ''}"
              aria-selected=${i === marked ? 'true' : 'false'} @click=${() => tap(i)}>${label}</button>`,
        )}
      </div></nav>`,
    s.document.body,
    { creationScope: s.document },
  );
}

/** A menu index from a call's argument; anything else is unset. */
export function menuIndex(value: unknown, count: number): number | undefined {
  const at = typeof value === 'number' ? value : Number.NaN;
  return Number.isInteger(at) && at >= 0 && at < count ? at : undefined;
}
