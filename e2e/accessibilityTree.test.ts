/*
 * Feeds misreadNodes one hand-made node at a time, without a browser: each node of the first table
 * must give exactly one fault, those of the second none.
 */
import { describe, expect, it } from 'vitest';
import { misreadNodes } from './accessibilityTree';

describe('the nodes a screen reader reads wrong', () => {
  it.each([
    ['button', '♥ 807', 'a glyph'],
    ['StaticText', '▶ 1436', 'a glyph'],
    ['button', '↗ 分享', 'a glyph'],
    ['button', '| 获取验证码', 'a glyph'],
    ['button', '+ 关注', 'a glyph'],
    ['button', '‹', 'a glyph'],
    ['status', 'loading', 'English'],
    ['button', 'Lorvi视频 share', 'English'],
    ['dialog', '', 'no name'],
    ['image', '', 'no name'],
  ])('%s "%s": %s', (role, name, fault) => {
    expect(misreadNodes([{ frame: 'f', role, name }])).toEqual([`f ${role} "${name}": ${fault}`]);
  });

  // Near misses: the w of 1.23w is kept for the digit before it, ￥ is a currency sign and no
  // glyph, and InlineTextBox is skipped unchecked.
  it.each([
    ['heading', 'Lorvi视频'],
    ['button', 'QQ登录'],
    ['StaticText', '1.23w粉丝'],
    ['button', '500 金币 50￥'],
    ['button', '花田的清晨，超治愈，播放2.23万，点赞807'],
    ['StaticText', '1/4'],
    ['StaticText', '每周更新，欢迎关注~'],
    ['generic', ''],
    ['InlineTextBox', '♥'],
  ])('%s "%s" reads right', (role, name) => {
    expect(misreadNodes([{ frame: 'f', role, name }])).toEqual([]);
  });
});
