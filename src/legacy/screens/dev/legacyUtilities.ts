// A developer page, opened by no screen of the app: the older region lookup filling three lists, two
// date fields with the older drop-down picker, and the older scroll and date utilities.
import { html, render } from 'lit-html';
import { defineScreen } from '../../../ombrel/project';
import { screenTitle } from '../../../screens/shared/a11y';
import { type AreaJson, type AreaRecord, areaJson } from '../../scripts/areaUtils';
import { type DateSelectPage, installDateSelect } from '../../scripts/dateSelect';
import { $ } from '../../scripts/elementQuery';
import { createUtil, pageFunctionsOf, scrollHostOf } from '../../scripts/util';

const STYLE = `
  body { margin: 0; background: #f4f4f4; font-family: "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; }
  .content { padding: 12px 14px; }
  h2 { font-size: 15px; margin: 18px 0 8px; }
  label { display: block; font-size: 13px; margin: 6px 0; }
  select, input { font: inherit; font-size: 14px; padding: 4px 6px; width: 170px; box-sizing: border-box; }
  .icon { display: inline-block; width: 22px; text-align: center; cursor: pointer; }
  .icon::before { content: "▾"; }
  .icon.span-ex::before { content: "▴"; }
  output { display: block; font-size: 13px; color: #666; margin-top: 4px; min-height: 18px; }
  button.scroll { font: inherit; font-size: 14px; padding: 6px 12px; }
  #tall { height: 1400px; background: linear-gradient(#fff, #dde3ea); margin-top: 8px; }
`;

/**
 * Gives empty text for a missing record, so the `area` line can still be joined when a lookup
 * finds nothing.
 */
const nameOf = (record: AreaRecord | undefined) => record?.name ?? '';

/**
 * A missing record gives an empty string, which draws no option. The id becomes text because a
 * select's `value` is text, and `drawLists` matches against it.
 */
function options(records: (AreaRecord | undefined)[]) {
  return records.map((r) => (r ? html`<option value=${String(r.id)}>${r.name}</option>` : ''));
}

export default defineScreen((s) => {
  // Stays undefined until `apiready` builds it; until then `drawLists` returns without drawing.
  let lookup: AreaJson | undefined;
  const byId = (id: string) => s.document.getElementById(id);

  // Redraws all three lists from one province and an optional city. The handlers are made anew at
  // each draw: a changed city keeps this draw's province, while a changed province passes no city,
  // so its first one is taken.
  const drawLists = (province: string, city: string | undefined) => {
    if (!lookup) return;
    const cities = lookup.getSubList(province);
    // Only an undefined city falls back to the first in the list. A province without cities gives
    // the empty text, and the county list then stays empty without a lookup.
    const cityId = city ?? String(cities[0]?.id ?? '');
    const counties = cityId ? lookup.getSubList(cityId) : [];
    const onProvince = (e: Event) => drawLists((e.target as HTMLSelectElement).value, undefined);
    const onCity = (e: Event) => drawLists(province, (e.target as HTMLSelectElement).value);
    render(
      html`<label>省 <select id="province" @change=${onProvince}>
          ${options(lookup.getOneLevel())}
        </select></label>
        <label>市 <select id="city" @change=${onCity}>${options(cities)}</select></label>
        <label>区县 <select id="county">${options(counties)}</select></label>
        <output id="area">${[nameOf(lookup.getAreaByAid(province)), nameOf(lookup.getAreaByAid(cityId))].join(' ')}
          · ${cities.length} 个市 · ${counties.length} 个区县</output>`,
      byId('areas') as HTMLElement,
      { creationScope: s.document },
    );
    // Set after the render, since a select can only take a value whose option already exists, and
    // the options carry no `selected` mark. Setting it from script fires no `change` event, so
    // this doesn't start another draw.
    (byId('province') as HTMLSelectElement).value = province;
    (byId('city') as HTMLSelectElement).value = cityId;
  };

  return {
    apiready() {
      screenTitle(s.document, '旧版工具');
      const win = s.document.defaultView;
      if (!win) return;
      const util = createUtil(pageFunctionsOf(win), scrollHostOf(win));
      const scroll = () => util.animationScroll(600, 600);
      // Has to run before `drawLists`, whose cast assumes that `areas` exists, and before the date
      // fields are looked up below. The 86,400,000 ms taken off make the chat time that of exactly
      // one day ago.
      render(
        html`<style>${STYLE}</style>
          <div class="content">
            <h2>地区</h2>
            <div id="areas"></div>
            <h2>日期</h2>
            <label>开始 <input id="startDate" readonly placeholder="选择日期"><span class="icon"></span></label>
            <label>结束 <input id="endDate" readonly placeholder="选择日期"><span class="icon"></span></label>
            <output id="picked"></output>
            <h2>时间与滚动</h2>
            <output id="formatted">${util.formatDate(Date.now())} · ${util.getChatTime(Date.now() - 86_400_000, Date.now(), 1)}</output>
            <button class="scroll" type="button" @click=${scroll}>滚动到 600</button>
            <div id="tall"></div>
          </div>`,
        s.document.body,
        { creationScope: s.document },
      );
      // The benchmarks build lookups of their own in this page.
      Object.defineProperty(win, '__legacyUtilities', { value: { areaJson }, configurable: true });
      // Assigned before the first draw, which would otherwise return at once and leave `areas`
      // empty.
      lookup = areaJson(3);
      drawLists('1', undefined);

      installDateSelect(s.document);
      const page = win as unknown as DateSelectPage;
      // Sits on the window itself as a page function; it writes the day it is given into `picked`.
      page.getChooesDayNum = (day) => {
        const picked = byId('picked');
        if (picked) picked.textContent = `选择了 ${day}`;
      };
      for (const id of ['startDate', 'endDate']) {
        const field = byId(id);
        if (field) $(field).dateSelect();
      }
    },
  };
});
