// The page globals the older scripts share: each installer sets its own names on the record.
import type { LegacyEndpoints } from './legacyEndpoints';

export interface LegacyPage extends Partial<LegacyEndpoints> {
  [name: string]: unknown;
}

/** The server addresses of the generation, chosen by the deployment. */
export interface LegacySettings {
  serverUrl: string;
  uploadImageUrl: string;
  chatNativeUrl: string;
  /** A class notice's page, ending in "nid="; the notice id completes the link. */
  shareNotice: string;
}
