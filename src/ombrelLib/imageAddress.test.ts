import { describe, expect, it } from 'vitest';
import { getImageRealSize, parseSizedImageName, processImage, sizedImageName } from './imageAddress';

describe('reading the size from an address', () => {
  it.each([
    ['a blank address', '', 0, 0],
    ['no address', undefined, 0, 0],
    ['a mistyped field', 640, 0, 0],
    ['a sized name', 'http://h.cn/a/b/640*360*9f3c.jpg', 640, 360],
    ['fractions and trailing text', 'http://h.cn/640.5px*36x*9f3c.jpg', 640.5, 36],
    ['no size at all', 'http://h.cn/cover.jpg', Number.NaN, Number.NaN],
    ['a width only', 'http://h.cn/640*', 640, Number.NaN],
    ['a name not beginning with a number', 'http://h.cn/x640*360*a.jpg', Number.NaN, 360],
  ])('%s', (_case, address, w, h) => {
    expect(getImageRealSize(address)).toEqual({ w, h });
  });
});

describe('processImg', () => {
  it.each([
    // Not "http": unchanged, never a style.
    ['widget://res/640*360*ab.jpg', 100, 100, { url: 'widget://res/640*360*ab.jpg' }],
    ['', 100, 100, { url: '' }],
    // Display width 100 asks for 120: a picture 120 wide is not resized, one 121 wide is.
    ['http://h.cn/120*90*ab.jpg', 100, undefined, { url: 'http://h.cn/120*90*ab.jpg' }],
    ['http://h.cn/121*90*ab.jpg', 100, 0, { url: 'http://h.cn/121*90*ab_120_0.jpg' }],
    // Halves round up (187.5 × 1.2 = 225, 8.75 × 1.2 = 10.5); dots in the host do not matter.
    [
      'http://10.0.0.2:8080/img/640*360*ab.jpg',
      187.5,
      'auto',
      { url: 'http://10.0.0.2:8080/img/640*360*ab_225_0.jpg' },
    ],
    ['http://h.cn/640*360*ab.jpg', 8.75, undefined, { url: 'http://h.cn/640*360*ab_11_0.jpg' }],
    // Too flat for the box: shown the box's height high, sides cut.
    [
      'https://h.cn/640*360*ab.jpg',
      200,
      200,
      {
        url: 'https://h.cn/640*360*ab_240_0.jpg',
        style: 'margin-left:-78px; margin-right:-78px;height:200px',
      },
    ],
    // Too tall: shown the display width wide, top and bottom cut.
    [
      'http://h.cn/360*640*ab.jpg',
      100,
      100,
      { url: 'http://h.cn/360*640*ab_120_0.jpg', style: 'margin-top:-39px;margin-bottom:-39px;width:100px' },
    ],
    // The box's height is the picture's height: margins of 0, not -0.
    [
      'http://h.cn/200*100*ab.jpg',
      100,
      50,
      { url: 'http://h.cn/200*100*ab_120_0.jpg', style: 'margin-top:0px;margin-bottom:0px;width:100px' },
    ],
    // The display width is written as it is.
    [
      'http://h.cn/100*100*ab.png',
      187.5,
      '100',
      { url: 'http://h.cn/100*100*ab.png', style: 'margin-top:-44px;margin-bottom:-44px;width:187.5px' },
    ],
    // No readable size: neither resized nor cropped.
    ['http://h.cn/img/cover.jpg', 100, 100, { url: 'http://h.cn/img/cover.jpg' }],
    ['http://h.cn/640*x*ab.jpg', 100, 100, { url: 'http://h.cn/640*x*ab_120_0.jpg' }],
    ['http://h.cn/0*0*ab.jpg', 100, 100, { url: 'http://h.cn/0*0*ab.jpg' }],
    // No extension: the last "." is the host's, so the address stays; the crop still applies.
    [
      'http://h.example/640*360*ab',
      100,
      100,
      { url: 'http://h.example/640*360*ab', style: 'margin-left:-39px; margin-right:-39px;height:100px' },
    ],
    // Mistyped fields answer an empty address.
    [{ cover: 'x' }, 100, 100, { url: '' }],
    [null, 100, 100, { url: '' }],
  ])('%j at %j × %j', (address, width, height, expected) => {
    expect(processImage(address, width, height)).toEqual(expected);
  });
});

describe('the image server names', () => {
  it('reads back what it writes, with the resized width', () => {
    const name = sizedImageName(640, 360, '9f3c', 'jpg');
    expect(name).toBe('640*360*9f3c.jpg');
    expect(parseSizedImageName(name)).toEqual({ w: 640, h: 360, hash: '9f3c', ext: 'jpg' });
    expect(parseSizedImageName('640*360*9f3c_225_0.jpg')).toEqual({
      w: 640,
      h: 360,
      hash: '9f3c',
      ext: 'jpg',
      width: 225,
    });
  });

  it.each(['cover.jpg', '640*360.jpg', '640*360*9f3c', '640*360*9f3c_225_1.jpg', '640*360*../x.jpg'])(
    'refuses %s',
    (name) => {
      expect(parseSizedImageName(name)).toBeUndefined();
    },
  );
});
