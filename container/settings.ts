import type { AppSettings, ConnectionType, SystemType } from './api';

/** One profile's settings file (settings/NAME.json), read by the shell and the server. */
export interface SettingsFile {
  port: number;
  host: string;
  app: AppSettings;
  shell: ShellSettings;
  server: ServerSettings;
}

export interface ShellSettings {
  system: SystemType;
  /** Answered to `getChannel`; null never answers. */
  channel: string | null;
  connection: ConnectionType;
  /** WeChat, QQ and the pay modules act for a simulated account the stand-in server accepts. */
  simulatedAccounts: boolean;
  /** What the native side reports after a hot update. */
  hotUpdateStatus: boolean;
  /** What the native side answers to `locationInfo`; none answers nothing. */
  location?: { latitude: number; longitude: number; address: string };
}

export interface ServerSettings {
  /** Where the server keeps its SQLite data; empty keeps it in memory. */
  dataFile: string;
  /** Accept fault switches and seeding over HTTP (tests only). */
  testSwitches: boolean;
  /** With the test switches on: a code every phone takes, without a code sent (absent: none). */
  fixedSmsCode?: string;
  /** Offer a newer native version. */
  newVersion: boolean;
  /** The most uploaded pictures may take, in bytes (1 GB when absent). */
  uploadTotalBytes?: number;
}
