// The user home's counts as the profile writes them.
import { countText } from '../shared/videoGrid';

function blank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/** The fans text: 10000 and more in units of 10000 with "w", a smaller count as it comes, else 0. */
export function fansText(fansNum: unknown): string {
  if (blank(fansNum) || (typeof fansNum !== 'number' && typeof fansNum !== 'string')) return '0粉丝';
  return `${countText(fansNum, 'w')}粉丝`;
}

export function worksText(videoNum: unknown): string {
  if (blank(videoNum) || (typeof videoNum !== 'number' && typeof videoNum !== 'string')) return '0作品';
  return `${videoNum}作品`;
}
