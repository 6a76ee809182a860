// The shell's start: settings from the server, the durable database, the phone stage, the root window.
import sqlWasm from 'sql.js/dist/sql-wasm.wasm?url';
import type { AppSettings, ConnectionType, SystemType } from '../api';
import { APP_VERSION, PROFILES } from '../profiles';
import type { ShellSettings } from '../settings';
import { loadSqlEngine } from '../sqliteHeap';
import { DurableDatabases } from './durableDb';
import { guardFrameWriting } from './frameWriting';
import { Shell } from './Shell';
import { screenKeys } from './screenKey';
import { storeNotices } from './storeNotices';
import { watchSwipes } from './swipes';
import './shell.css';

interface SettingsAnswer {
  app: AppSettings;
  shell: ShellSettings & { probe?: boolean };
}

/** A JSON value that the build or the server wrote into the shell's page. */
function inlineJson(id: string): unknown {
  const text = document.getElementById(id)?.textContent;
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

async function start(): Promise<void> {
  guardFrameWriting(document);
  const query = new URLSearchParams(window.location.search);
  // The database engine and the stored database load side by side (and the settings, when the server
  // did not write them into the page); screens may start loading their pages meanwhile and get their
  // api once the database is there.
  const phone = document.getElementById('phone') as HTMLElement;
  const databases = DurableDatabases.open(
    loadSqlEngine(
      async (imports) => (await WebAssembly.instantiateStreaming(fetch(sqlWasm), imports)).instance,
    ),
    storeNotices(phone),
  );
  const inline = inlineJson('shell-settings') as SettingsAnswer | undefined;
  const answer: SettingsAnswer = inline ?? ((await (await fetch('/__settings')).json()) as SettingsAnswer);
  // The screen page as built, which the shell writes into each new frame.
  const inlinePage = inlineJson('screen-page');
  const page = typeof inlinePage === 'string' ? inlinePage : await (await fetch('/screen.html')).text();
  const system = (query.get('system') as SystemType | null) ?? answer.shell.system;
  const profile = PROFILES[system] ?? PROFILES.android;
  const shellSettings: ShellSettings = {
    ...answer.shell,
    channel: query.has('channel') ? query.get('channel') || null : answer.shell.channel,
  };

  phone.dataset.system = profile.systemType;
  phone.style.setProperty('--phone-w', `${profile.width}px`);
  phone.style.setProperty('--phone-h', `${profile.height}px`);
  phone.style.setProperty('--safe-bottom', `${profile.safeArea.bottom}px`);
  const stage = document.getElementById('stage') as HTMLElement;
  const overlay = document.getElementById('overlay') as HTMLElement;
  const launch = document.getElementById('launch');
  const shell = new Shell({
    stage,
    overlay,
    app: answer.app,
    shell: shellSettings,
    profile,
    appVersion: APP_VERSION,
    screenPage: page,
    ...(launch ? { launch } : {}),
  });
  const connection = (): ConnectionType =>
    navigator.onLine === false || query.get('connection') === 'none' ? 'none' : shellSettings.connection;
  shell.connection = connection();
  // Only the browser's own events move the connection: every frame can dispatch events on this window.
  window.addEventListener('online', (event) => {
    if (event.isTrusted) shell.setConnection(connection());
  });
  window.addEventListener('offline', (event) => {
    if (event.isTrusted && !navigator.onLine) shell.setConnection('none');
  });

  // Long writes wait in memory for the next snapshot; a hidden or unloading page keeps them at once.
  const opened = databases.then((durable) => {
    shell.databases = durable;
    window.addEventListener('pagehide', () => {
      durable.keepDeferred();
      void durable.flush();
    });
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') durable.keepDeferred();
    });
  });
  // Screens get their api once the database is there.
  shell.keyFor = screenKeys(shell, opened, answer.shell.probe === true);
  if (answer.shell.probe) {
    shell.testClient = sessionStorage.getItem('ombrel.testClient') ?? crypto.randomUUID();
    sessionStorage.setItem('ombrel.testClient', shell.testClient);
    Object.defineProperty(window, '__ombrelProbe', { value: shell });
  }
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') shell.pressBack();
  });
  document.getElementById('back')?.addEventListener('click', () => shell.pressBack());
  document.getElementById('native-login')?.addEventListener('click', () => shell.native.openSignIn());
  document.getElementById('navbar-back')?.addEventListener('click', () => shell.pressBack());
  keepHistoryEntry(() => shell.pressBack());
  // The native pages over the screens take the iOS swipe-back too.
  watchSwipes(window, (direction, fromX) => {
    if (shell.layers.hasOpen()) shell.swipe(undefined, direction, fromX);
  });
  shell.start();
}

/**
 * The browser's back button is the phone's back key: the shell keeps one history entry of its own above
 * the page's, and answers its loss by taking it back and pressing the back key, so the app is never left.
 */
function keepHistoryEntry(onBack: () => void): void {
  const own = { ombrelShell: true };
  const isOwn = (state: unknown) =>
    typeof state === 'object' && state !== null && (state as { ombrelShell?: unknown }).ombrelShell === true;
  if (!isOwn(history.state)) {
    history.replaceState(null, '');
    history.pushState(own, '');
  }
  window.addEventListener('popstate', (event) => {
    // A frame could dispatch one on this window; only the browser's own counts.
    if (!event.isTrusted || isOwn(event.state)) return;
    history.pushState(own, '');
    onBack();
  });
}

void start();
