// The older like and favourite handlers: the framework's toggles under the generation's names.
import type { FieldValue } from '../../ombrelLib/serverReply';
import type { LegacyEnv } from './legacyEnv';
import type { LegacyPage } from './legacyPage';

export function installBusiness(page: LegacyPage, env: LegacyEnv) {
  const installed = {
    ...env.toggleAddresses,
    support: (tid: FieldValue, self: HTMLElement, btype: FieldValue) => env.support(tid, self, btype),
    favorite: (tid: FieldValue, self: HTMLElement, btype: FieldValue) => env.favorite(tid, self, btype),
  };
  Object.assign(page, installed);
  return installed;
}
