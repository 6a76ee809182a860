// The shell's start: settings from the server, the durable database, the phone stage, the root window.
import initSqlJs from 'sql.js';
import sqlWasm from 'sql.js/dist/sql-wasm.wasm?url';
import type { AppSettings, ConnectionType, ScreenFunctions, SystemType } from '../api';
import { APP_VERSION, PROFILES } from '../profiles';
import type { ShellSettings } from '../settings';
import { DurableDatabases } from './durableDb';
import { Shell, type ShellScreen } from './Shell';
import type { createScreenApi } from './screenApi';
import './shell.css';

/** What a screen page may reach in the shell: its own binding, and the back key. */
export interface ShellEntry {
  attach(view: Window): {
    api: ReturnType<typeof createScreenApi>;
    pagePath: string;
    screen: ShellScreen;
    ready(functions: ScreenFunctions): void;
    swipe(direction: 1 | -1): void;
  };
  back(): void;
  readonly probe: boolean;
}

interface SettingsAnswer {
  app: AppSettings;
  shell: ShellSettings & { probe?: boolean };
}

async function start(): Promise<void> {
  const query = new URLSearchParams(window.location.search);
  const answer = (await (await fetch('/__settings')).json()) as SettingsAnswer;
  const system = (query.get('system') as SystemType | null) ?? answer.shell.system;
  const profile = PROFILES[system] ?? PROFILES.android;
  const shellSettings: ShellSettings = {
    ...answer.shell,
    channel: query.has('channel') ? query.get('channel') || null : answer.shell.channel,
  };
  const sql = await initSqlJs({ locateFile: () => sqlWasm });
  const databases = await DurableDatabases.open(sql);

  const phone = document.getElementById('phone') as HTMLElement;
  phone.dataset.system = profile.systemType;
  phone.style.setProperty('--phone-w', `${profile.width}px`);
  phone.style.setProperty('--phone-h', `${profile.height}px`);
  const stage = document.getElementById('stage') as HTMLElement;
  const overlay = document.getElementById('overlay') as HTMLElement;
  const shell = new Shell({
    stage,
    overlay,
    app: answer.app,
    shell: shellSettings,
    profile,
    databases,
    appVersion: APP_VERSION,
  });
  const connection = (): ConnectionType =>
    navigator.onLine === false || query.get('connection') === 'none' ? 'none' : shellSettings.connection;
  shell.connection = connection();
  window.addEventListener('online', () => shell.setConnection(connection()));
  window.addEventListener('offline', () => shell.setConnection('none'));

  const entry: ShellEntry = {
    attach(view) {
      const binding = shell.attach(view);
      return {
        ...binding,
        screen: screenOf(shell, view),
        swipe: (d) => shell.swipe(screenOf(shell, view), d),
      };
    },
    back: () => shell.pressBack(),
    probe: answer.shell.probe === true,
  };
  Object.defineProperty(window, '__ombrelShell', { value: entry });
  if (answer.shell.probe) {
    shell.testClient = sessionStorage.getItem('ombrel.testClient') ?? crypto.randomUUID();
    sessionStorage.setItem('ombrel.testClient', shell.testClient);
    Object.defineProperty(window, '__ombrelProbe', { value: shell });
  }
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') shell.pressBack();
  });
  document.getElementById('back')?.addEventListener('click', () => shell.pressBack());
  // Long writes wait in memory for the next snapshot; a hidden or unloading page keeps them at once.
  window.addEventListener('pagehide', () => {
    databases.keepDeferred();
    void databases.flush();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') databases.keepDeferred();
  });
  shell.start();
}

function screenOf(shell: Shell, view: Window): ShellScreen {
  const screen = shell.allScreens().find((s) => s.window === view);
  if (!screen) throw new Error('not a screen of the shell');
  return screen;
}

void start();
