// The device block that visitor registrations and sign-ins send, and how a screen gathers it: the system
// name from its user agent at page load, the public address from the IP lookup, the model once the
// screen is ready, the channel from the native side.
import Bowser from 'bowser';
import type { DeviceParams } from '../../ombrelLib/OmbrelUser';
import type { ScreenScope } from '../../ombrelLib/scope';
import { lookUpIp } from './ipLookup';

export { ipFromLookup } from './ipLookup';

/** Start-up and sign-out wait no longer than this for the lookup; a later answer serves later requests. */
const IP_WAIT_MS = 300;

function parser(userAgent: string): ReturnType<typeof Bowser.getParser> | undefined {
  try {
    return Bowser.getParser(userAgent);
  } catch {
    return undefined;
  }
}

/** "iOS" on Apple phones, "AndroidOS" on Android, the detector's name on any other system. */
export function systemName(userAgent: string): string {
  const name = parser(userAgent)?.getOSName() ?? '';
  return name === 'Android' ? 'AndroidOS' : name;
}

/**
 * The phone model. On Android: the first ";"-separated part of the user agent in which "Build/" comes
 * after the part's first character, cut just before "Build/", blanks kept.
 */
export function phoneModel(plat: string, userAgent: string): string {
  if (plat === 'iOS') return parser(userAgent)?.getPlatform().model ?? '';
  if (plat !== 'AndroidOS') return '';
  for (const part of userAgent.split(';')) {
    const at = part.indexOf('Build/');
    if (at > 0) return part.slice(0, at);
  }
  return '';
}

/** What one screen knows of its device. Create it when the page loads. */
export class DeviceInfo {
  readonly plat: string;
  platVersion = '';
  lastIp = '';
  /** The channel the native side last reported to this screen; undefined until one comes. */
  channel?: string;
  private ipLoaded = false;
  private readonly ipWaiters: (() => void)[] = [];

  constructor(private readonly s: ScreenScope) {
    this.plat = systemName(s.api.userAgent);
    this.loadIp();
  }

  /** Works the model out; run when the screen becomes ready. */
  ready(): void {
    this.platVersion = phoneModel(this.plat, this.s.api.userAgent);
  }

  /** Asks the native side for the channel and remembers each report; `onChannel` runs for each. */
  listenChannel(step: string, onChannel?: (channel: string) => void): void {
    this.s.api.native.on('channelListener', step, (value) => {
      const channel = typeof value?.channel === 'string' ? value.channel : '';
      this.channel = channel;
      onChannel?.(channel);
    });
    this.s.api.native.send('getChannel', {});
  }

  /** Runs `then` once the IP lookup has loaded or failed, or has been waited for long enough. */
  whenIpLoaded(then: () => void): void {
    if (this.ipLoaded) then();
    else this.ipWaiters.push(then);
  }

  /** The block with the main window's start-up channel: the stored one when not blank, else the remembered. */
  startupParams(): DeviceParams {
    return this.block(this.storedChannel() ?? this.channel);
  }

  /** The block of every other request: the remembered channel, else the stored one, else none. */
  params(): DeviceParams {
    return this.block(this.channel ?? this.storedChannel());
  }

  private block(channel: string | undefined): DeviceParams {
    const block: DeviceParams = { plat: this.plat, platVersion: this.platVersion, lastIp: this.lastIp };
    if (channel !== undefined) block.channel = channel;
    return block;
  }

  private storedChannel(): string | undefined {
    const stored = this.s.ombrelDb.getItem('Channel');
    return this.s.ombrelUtils.isNotBlack(stored) ? String(stored) : undefined;
  }

  private loadIp(): void {
    let wait: number | undefined;
    const release = () => {
      if (wait !== undefined) this.s.api.clearTimeout(wait);
      wait = undefined;
      this.ipLoaded = true;
      for (const waiter of this.ipWaiters.splice(0)) waiter();
    };
    const done = (ip: string) => {
      this.lastIp = ip;
      release();
    };
    if (this.s.api.settings.ipLookupUrl) wait = this.s.api.setTimeout(release, IP_WAIT_MS);
    lookUpIp(this.s.api, done);
  }
}
