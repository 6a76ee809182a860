// The screen host's key-value storage and the file module, on the shell's localStorage.
import type { FileModule, HostStorage } from '../api';

const PREFS = 'ombrel.prefs.';
const DIRS = 'ombrel.dirs';

export const prefsStorage: HostStorage = {
  getPrefs: (key) => localStorage.getItem(PREFS + key) ?? undefined,
  setPrefs: (key, value) => localStorage.setItem(PREFS + key, String(value)),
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
