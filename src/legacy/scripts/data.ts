// The older request script: its cached requests and its paged list model, as page globals.
import type { LegacyEnv } from './legacyEnv';
import { createDatalistModel, type ListHolder } from './legacyList';
import type { LegacyPage } from './legacyPage';
import { createLegacyRequests, LEGACY_VERSION } from './legacyRequests';

export function installData(page: LegacyPage, env: LegacyEnv) {
  const requests = createLegacyRequests(env);
  // `datalist` is the page's: the model built last.
  const holder: ListHolder = {
    get datalist() {
      return page.datalist as ListHolder['datalist'];
    },
    set datalist(model) {
      page.datalist = model;
    },
  };
  const installed = {
    version: LEGACY_VERSION,
    createCacheKey: requests.createCacheKey,
    getServerInfoUseCache: requests.getServerInfoUseCache,
    getServerInfoUseCacheWithProgressNoDisplay: requests.getServerInfoUseCacheWithProgressNoDisplay,
    getServerInfoUseCacheWithProgress: requests.getServerInfoUseCacheWithProgress,
    ajaxGetUser: requests.ajaxGetUser,
    hasEmoji: requests.hasEmoji,
    datalistModel: createDatalistModel(env, requests, holder),
  };
  Object.assign(page, installed);
  return { ...installed, requests };
}
