// What the phone shows while the app cannot use its local store: the store is in use in another tab of
// this browser, or the stored data cannot be read yet. Neither comes from a screen: the screens have not
// started (or, in a tab that gave the store up, no longer write).
export interface StoreNotices {
  /** Covers the phone: another tab holds the store; the button takes it over. */
  otherTab(useHere: () => void): void;
  /** On the launch screen: the stored data does not answer yet; the button asks again. */
  unreadable(retry: () => void): void;
  clear(): void;
}

const OTHER_TAB = 'Lorvi视频已在另一个标签页中打开';
const USE_HERE = '在此标签页中使用';
const UNREADABLE = '暂时无法读取本地数据，请稍候';
const RETRY = '重试';

export function storeNotices(phone: HTMLElement): StoreNotices {
  let shown: HTMLElement | undefined;
  const covered = () => [...phone.querySelectorAll<HTMLElement>('#stage, #overlay')];
  const clear = () => {
    shown?.remove();
    shown = undefined;
    for (const layer of covered()) layer.inert = false;
  };
  const show = (kind: string, text: string, label: string, onTap: () => void, host: HTMLElement) => {
    clear();
    const box = document.createElement('div');
    box.className = `store-notice store-notice-${kind}`;
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-label', text);
    const note = document.createElement('p');
    note.textContent = text;
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.addEventListener('click', onTap);
    box.append(note, button);
    host.append(box);
    shown = box;
    // The screens beneath take no tap and no focus while the notice shows.
    for (const layer of covered()) layer.inert = true;
    button.focus();
  };
  return {
    otherTab: (useHere) => show('tab', OTHER_TAB, USE_HERE, useHere, phone),
    unreadable: (retry) => show('unread', UNREADABLE, RETRY, retry, phone.querySelector('#launch') ?? phone),
    clear,
  };
}
