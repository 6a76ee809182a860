/*
 * Holds the fixed phone data a host can present, one profile per system type, and two constants;
 * createScreenApi hands BOX_DIR to screens as boxDir.
 */
import type { Insets, SystemType } from './api';

/** A phone the hosts can play: what the screens read of the system. */
export interface SystemProfile {
  systemType: SystemType;
  systemVersion: string;
  userAgent: string;
  width: number;
  height: number;
  safeArea: Insets;
}

/**
 * The Record type makes the compiler demand an entry for each SystemType. It does not check that
 * an entry's systemType equals its key, so keep the two alike.
 */
export const PROFILES: Record<SystemType, SystemProfile> = {
  android: {
    systemType: 'android',
    systemVersion: '10',
    userAgent:
      'Mozilla/5.0 (Linux; Android 10; MI 8 Build/QKQ1.190828.002; wv) AppleWebKit/537.36 ' +
      '(KHTML, like Gecko) Version/4.0 Chrome/74.0.3729.136 Mobile Safari/537.36',
    width: 375,
    height: 667,
    safeArea: { top: 24, bottom: 0, left: 0, right: 0 },
  },
  ios: {
    systemType: 'ios',
    systemVersion: '13.3',
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 13_3 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    width: 375,
    height: 812,
    safeArea: { top: 44, bottom: 34, left: 0, right: 0 },
  },
};

export const APP_VERSION = '1.0.0';
export const BOX_DIR = 'box://';
