import { describe, expect, it } from 'vitest';
import type { WrittenPages } from '../sqlEngine';
import { type ImageSource, StoredImages } from './storedImages';

const PATH = 'box://store.db';
const SIZE = 4;

/** A page filled with one byte, so that which page went where shows. */
const page = (fill: number) => new Uint8Array(SIZE).fill(fill);
const imageOf = (...fills: number[]) => Uint8Array.from(fills.flatMap((fill) => [...page(fill)]));

/** One open database whose engine reports `written` at the next take. */
function source(written: WrittenPages | undefined, whole = imageOf(9)): ImageSource {
  return { pathOf: () => PATH, writtenPages: () => written, export: () => whole };
}
const writes = (pageCount: number, pages: [number, number][]): WrittenPages => ({
  pageSize: SIZE,
  pageCount,
  pages: new Map(pages.map(([at, fill]) => [at, page(fill)])),
});

/** Stored images whose stored pages are `image`, as after a start from paged records. */
function pagedStore(image: Uint8Array): StoredImages {
  const stored = new StoredImages();
  stored.load(PATH, { image, seq: 3, paged: true }, 3);
  return stored;
}

const fillsOf = (pages: Map<number, Uint8Array> | undefined) =>
  [...(pages ?? [])].map(([at, bytes]) => [at, bytes[0]]).sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0));

describe('the pages a snapshot takes after one that was not stored', () => {
  const cases: [string, WrittenPages, WrittenPages, [number, number][]][] = [
    [
      'carries the pages not stored, newer writes replacing them',
      writes(3, [
        [0, 1],
        [2, 1],
      ]),
      writes(3, [[2, 2]]),
      [
        [0, 1],
        [2, 2],
      ],
    ],
    [
      'leaves out pages past a shrink',
      writes(4, [
        [1, 1],
        [3, 1],
      ]),
      writes(2, [[0, 2]]),
      [
        [0, 2],
        [1, 1],
      ],
    ],
  ];
  it.each(cases)('%s', (_, first, second, expected) => {
    const stored = pagedStore(imageOf(0, 0, 0, 0));
    stored.take(source(first), 'db');
    const taken = stored.take(source(second), 'db');
    expect(taken && 'pages' in taken && !taken.all).toBe(true);
    expect(fillsOf(taken && 'pages' in taken ? taken.pages : undefined)).toEqual(expected);
  });
});

describe('a snapshot of a database whose stored pages are not its own', () => {
  it('takes every page, from the image opened where not written', () => {
    const stored = new StoredImages();
    stored.load(PATH, { image: imageOf(5, 6), seq: 1, paged: false }, 1);
    const taken = stored.take(source(writes(3, [[2, 7]])), 'db');
    expect(taken && 'pages' in taken && taken.all).toBe(true);
    expect(fillsOf(taken && 'pages' in taken ? taken.pages : undefined)).toEqual([
      [0, 5],
      [1, 6],
      [2, 7],
    ]);
  });

  it('takes the whole image, and again next time, when a page is neither written nor opened', () => {
    const stored = new StoredImages();
    stored.load(PATH, { image: imageOf(5), seq: 1, paged: false }, 1);
    const whole = imageOf(5, 0, 7);
    expect(stored.take(source(writes(3, [[2, 7]]), whole), 'db')).toEqual({ path: PATH, image: whole });
    // Pages written before a whole image that was not stored are not enough on their own.
    expect(stored.take(source(writes(3, [[1, 8]]), whole), 'db')).toEqual({ path: PATH, image: whole });
  });
});

describe('the stored image once a snapshot is stored', () => {
  it('grows a page at a time in the room kept behind it, keeping its pages', () => {
    const stored = pagedStore(imageOf(1, 2));
    let image = stored.byPath.get(PATH);
    let copies = 0;
    for (let count = 3; count <= 64; count++) {
      const taken = stored.take(source(writes(count, [[count - 1, count]])), 'db');
      if (taken) stored.stored(taken, count);
      const next = stored.byPath.get(PATH);
      // A copy only when the pages no longer fit the room behind the image.
      const copied = next?.buffer !== image?.buffer;
      expect(copied).toBe(count * SIZE > (image?.buffer.byteLength ?? 0));
      if (copied) copies++;
      image = next;
    }
    // Without the room every one of the 62 growths would copy.
    expect(copies).toBeLessThan(31);
    expect(image).toEqual(imageOf(1, 2, ...Array.from({ length: 62 }, (_, i) => i + 3)));
    expect(stored.since(PATH)).toBe(64);
  });

  it('cuts the image to the pages left after a shrink', () => {
    const stored = pagedStore(imageOf(1, 2, 3));
    const taken = stored.take(source(writes(2, [[1, 4]])), 'db');
    if (taken) stored.stored(taken, 4);
    expect(stored.byPath.get(PATH)).toEqual(imageOf(1, 4));
    // Nothing of the pages stored is taken again.
    const next = stored.take(source(writes(2, [])), 'db');
    expect(next && 'pages' in next ? next.pages.size : -1).toBe(0);
  });
});
