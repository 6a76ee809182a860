// The older template script: settings, endpoint list and constants of its generation, as page globals.

import { joinLegacyEndpoints } from './legacyEndpoints';
import type { LegacyEnv } from './legacyEnv';
import type { LegacyPage, LegacySettings } from './legacyPage';
import { createLegacyRequests } from './legacyRequests';
import { createLegacyRoutines } from './legacyRoutines';

/**
 * Names and stored values may differ, as with Storage_Sms_Time, which holds 'smsTime'; code that
 * uses the key needs the value, not the name.
 */
export const legacyConstants = {
  chatPointUrl: '22222',
  rootWindowName: 'root',
  version: '1.0.0',
  isTest: false,
  isCleanUser: false,
  simpleVersion: true,
  falga: true,
  headHeight: 44,
  bottomHeight: 48,
  industryNum: 3,
  isInit: 'isInit',
  lastTime: 'lastTime',
  isShowGuide: 'isShowGuide',
  Storage_School_Active_Notice: 'Storage_School_Active_Notice',
  Storage_Sms_Time: 'smsTime',
  Storage_chat_num: 'chat_num',
  curAddress: 'curAddress',
  curLon: 'curLon',
  curLat: 'curLat',
  cartsKey: 'carts',
} as const;

/**
 * Fills the page in layers, where a later layer replaces an earlier value of the same name:
 * settings, constants, endpoints, then routines. The routines are created on the same page object
 * once the first three are in place. The addresses are joined once, so changing page.serverUrl
 * afterwards leaves them as they are.
 */
export function installPublic(page: LegacyPage, env: LegacyEnv, settings: LegacySettings) {
  page.serverUrl = settings.serverUrl;
  page.uploadImageUrl = settings.uploadImageUrl;
  page.imgServer = `${settings.serverUrl}/storage/handle`;
  page.chatNativeUrl = settings.chatNativeUrl;
  page.shareNotice = settings.shareNotice;
  Object.assign(page, legacyConstants, joinLegacyEndpoints(settings.serverUrl));
  const routines = createLegacyRoutines(page, env, createLegacyRequests(env));
  Object.assign(page, routines);
  return routines;
}
