// Every older screen, with the page parameters its opener gives. Each opens as a window named after
// its page (a window page with a frame opens that frame itself), an overlay as a frame over this page.
import type { JsonRecord } from '../../../../container/api';

export interface LegacyScreen {
  path: string;
  pageParam?: JsonRecord;
  /** Opened as a frame over the whole window that opens it. */
  overlay?: boolean;
}

/** A video as an opener hands it to the details page, with the time it adds. */
const SAMPLE_VIDEO: JsonRecord = {
  id: 1,
  url: '',
  cover: '',
  title: '',
  like: false,
  finance: false,
  likeNum: 12345,
  lookNum: 678,
  tagName: '美女视频',
  uid: 1,
  userIcon: '',
  againTime: 0,
};

export const LEGACY_SCREENS: readonly LegacyScreen[] = [
  { path: 'login/register', pageParam: { type: 3, openId: 'dev-open-id' } },
  {
    path: 'login/creatPassword',
    pageParam: { phone: '13800138000', code: '123456', type: 3, openId: 'dev-open-id' },
  },
  {
    path: 'login/creatPassword_body',
    pageParam: { phone: '13800138000', code: '123456', type: 3, openId: 'dev-open-id' },
  },
  { path: 'login/forgetPassword' },
  { path: 'login/forgetPassword_body' },
  { path: 'login/resetPass' },
  { path: 'login/resetPass_body' },
  { path: 'login/resetPassword', pageParam: { phone: '13800138000', code: '123456' } },
  { path: 'login/resetPassword_body', pageParam: { phone: '13800138000', code: '123456' } },
  { path: 'login/updatePassFrame', overlay: true },
  { path: 'login/updatePassword' },
  { path: 'login/updatePassword_body' },
  { path: 'particulars/particulars' },
  { path: 'particulars/particulars_body', pageParam: SAMPLE_VIDEO },
  { path: 'rankingList/rankingList1' },
  { path: 'rankingList/dayRanking' },
  { path: 'searchResult/searchResult' },
  { path: 'searchResult/searchResult_body' },
  { path: 'searchResult/searchContentResult' },
  { path: 'searchResult/searchContentResult_body' },
  { path: 'mine/failToLoad' },
  { path: 'mine/failToLoad_body' },
  { path: 'mine/noNetwork' },
  { path: 'mine/noNetwork_body' },
  { path: 'mine/noResult' },
  { path: 'mine/noResult_body' },
  { path: 'mine/touristLogin', overlay: true },
  { path: 'mine/mine' },
  { path: 'home/attention' },
  { path: 'main/index' },
  { path: 'main/index_body' },
  { path: 'search/search_body' },
];

/** The window name a screen opens under: its page's name. */
export function windowName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
