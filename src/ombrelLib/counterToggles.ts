// The like and favourite toggles on a counter element: its text is the count, its `type` the state
// ("1" off, "2" on), its background picture shows the state. The change shows at once; any failure
// (a refusal, no answer, an answer without `success` true) puts the count and state back.
import dianzanOff from './images/dianzanOff.svg?url';
import dianzanOn from './images/dianzanOn.svg?url';
import favoriteOff from './images/favoriteOff.svg?url';
import favoriteOn from './images/favoriteOn.svg?url';
import type { ScreenScope } from './scope';
import type { FieldValue } from './serverReply';

const FAILED = '网络连接失败，请重试！';
const FAVORITE_TYPE = 5;

interface Toggle {
  on: boolean;
  url: string;
  fields: Record<string, FieldValue>;
  done: string;
}

function setState(element: HTMLElement, count: number, on: boolean, pictures: { on: string; off: string }) {
  element.textContent = String(count);
  element.style.backgroundImage = `url("${on ? pictures.on : pictures.off}")`;
  element.setAttribute('type', on ? '2' : '1');
}

function toggle(s: ScreenScope, element: HTMLElement, pictures: { on: string; off: string }, t: Toggle) {
  const shown = Number(element.textContent);
  const count = Number.isFinite(shown) ? shown : 0;
  setState(element, t.on ? count + 1 : count - 1, t.on, pictures);
  const restore = () => {
    setState(element, count, !t.on, pictures);
    s.ombrelMsg.toast(FAILED);
  };
  // A submit, not the cached read: a stored earlier answer must not stand for this change.
  s.ombrelData._ajaxSubmitData(
    t.url,
    t.fields,
    (answer) => (answer.success === true ? s.ombrelMsg.toast(t.done) : restore()),
    true,
    false,
    true,
    restore,
  );
}

/** Likes (`type` "1") or unlikes (`type` "2") the item; `businessType` goes as the request's `type`. */
export function support(
  s: ScreenScope,
  id: FieldValue,
  element: HTMLElement,
  businessType: FieldValue,
): void {
  s.ombrelUtils.stopEventBubble();
  const state = element.getAttribute('type');
  if (state !== '1' && state !== '2') return;
  const on = state === '1';
  toggle(
    s,
    element,
    { on: dianzanOn, off: dianzanOff },
    {
      on,
      url: on ? s.config.getUrl_web_system_supportAdd() : s.config.getUrl_web_system_supportDelete(),
      fields: { type: businessType, typeId: id },
      done: on ? '点赞成功！' : '取消点赞成功！',
    },
  );
}

/** Favourites (`type` "1") or removes (any other `type`) the item; always business type 5. */
export function favorite(
  s: ScreenScope,
  id: FieldValue,
  element: HTMLElement,
  _businessType?: FieldValue,
): void {
  s.ombrelUtils.stopEventBubble();
  const on = element.getAttribute('type') === '1';
  toggle(
    s,
    element,
    { on: favoriteOn, off: favoriteOff },
    {
      on,
      url: on ? s.config.getUrl_web_system_favoriteAdd() : s.config.getUrl_web_system_favoriteDelete(),
      fields: { type: FAVORITE_TYPE, typeId: id },
      done: on ? '收藏成功！' : '取消收藏成功！',
    },
  );
}
