// The package's own pictures. Their addresses are whatever the bundler gives them (a file address or an
// inlined data address), so they are recognised by identity, not by their form.
import defaultAvatar from './defaultAvatar.svg?url';
import defaultCover from './defaultCover.svg?url';
import goldCoin from './goldCoin.svg?url';

export const packageImages = {
  /** Shown where a cover, a banner or another picture fails to load (the error picture). */
  defaultCover,
  /** Fills an avatar circle whose picture fails to load. */
  defaultAvatar,
  /** The badge of a video that pays gold for watching. */
  goldCoin,
} as const;

const own: ReadonlySet<string> = new Set(Object.values(packageImages));

export function isPackageImage(address: string): boolean {
  return own.has(address);
}
