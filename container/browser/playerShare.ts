// The player page's share: the sheet of the three targets, then the page shared through the WeChat or
// QQ stand-in, as the native page does with the share record it was handed.
import type { JsonRecord, JsonValue } from '../api';
import type { Shell } from './Shell';

const TARGETS = [
  { text: '微信', icon: 'widget://image/wx.png' },
  { text: '朋友圈', icon: 'widget://image/pyq.png' },
  { text: 'QQ', icon: 'widget://image/qq.png' },
];
const SHEET_STYLES = {
  bg: '#FFF',
  column: 3,
  itemText: { color: '#999', size: 12, marginT: 5 },
  itemIcon: { size: 40 },
};

function value(field: JsonValue | undefined): string {
  return typeof field === 'string' || typeof field === 'number' ? String(field) : '';
}

/** The shared address: the landing page with the video's parameters, written unencoded as every share is. */
export function playerShareLink(
  shareData: JsonRecord,
  page: { hotVersion?: JsonValue; channel?: JsonValue },
): string {
  const params: [string, JsonValue | undefined][] = [
    ['banneType', shareData.banneType ?? 1],
    ['shareUid', shareData.shareUid],
    ['banneId', shareData.banneId],
    ['hotVersion', page.hotVersion],
    ['channel', page.channel],
  ];
  return `${value(shareData.url)}?${params.map(([name, v]) => `${name}=${value(v)}`).join('&')}`;
}

export function shareFromPlayer(
  shell: Shell,
  shareData: JsonRecord,
  page: { hotVersion?: JsonValue; channel?: JsonValue },
): void {
  const link = playerShareLink(shareData, page);
  shell.feedback.actionMenu({ height: 125, items: TARGETS, styles: SHEET_STYLES }, ({ index }) => {
    const target = TARGETS[index];
    if (!target) return;
    // The stand-ins share only for a simulated account; a phone without the app says so.
    if (!shell.options.shell.simulatedAccounts) {
      shell.feedback.toast({
        msg: index === 2 ? '当前设备未安装qq客户端' : '当前设备未安装微信客户端',
        location: 'middle',
      });
      return;
    }
    shell.native.shares.push({
      target: target.text,
      link,
      title: value(shareData.title),
      description: value(shareData.shareTitle),
    });
  });
}
