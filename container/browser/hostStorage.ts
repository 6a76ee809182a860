// The screen host's key-value storage and the file module, on the shell's localStorage.
import type { FileModule, HostStorage } from '../api';

const PREFS = 'ombrel.prefs.';
const DIRS = 'ombrel.dirs';

export const prefsStorage: HostStorage = {
  getPrefs: (key) => localStorage.getItem(PREFS + key) ?? undefined,
  setPrefs: (key, value) => {
    const text = String(value);
    // An unchanged value is not written again: a full localStorage would refuse even that.
    if (localStorage.getItem(PREFS + key) === text) return;
    try {
      localStorage.setItem(PREFS + key, text);
    } catch (error) {
      // The host's storage has no failure to report; the caller goes on without the value kept.
      console.warn('could not keep a setting', key, error);
    }
  },
  removePrefs: (key) => localStorage.removeItem(PREFS + key),
};

function dirs(): string[] {
  try {
    const list = JSON.parse(localStorage.getItem(DIRS) ?? '[]') as unknown;
    return Array.isArray(list) ? list.map(String) : [];
  } catch {
    return [];
  }
}

export const shellFiles: FileModule = {
  existSync: ({ path }) => {
    const exist = dirs().includes(path);
    return { status: true, exist, directory: exist };
  },
  createDirSync: ({ path }) => {
    const list = dirs();
    if (!list.includes(path)) list.push(path);
    try {
      localStorage.setItem(DIRS, JSON.stringify(list));
      return { status: true };
    } catch (error) {
      return { status: false, msg: String(error) };
    }
  },
  readFileSync: ({ path }) => ({ status: false, msg: `no file ${path}` }),
};
