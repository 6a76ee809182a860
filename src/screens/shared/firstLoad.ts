// The first load of a list that waits for the channel: the pull-down header set with its texts and put
// into its loading state, which runs the refresh at once, as a pull would.
import type { ScreenApi } from '../../../container/api';

export function loadThroughHeader(api: ScreenApi, refresh: () => void): void {
  api.setRefreshHeaderInfo(
    {
      bgColor: 'rgba(246,246,246,1)',
      textColor: '#666',
      textDown: '下拉刷新...',
      textUp: '主人莫急，正在刷新中~',
    },
    refresh,
  );
  api.refreshHeaderLoading();
}
