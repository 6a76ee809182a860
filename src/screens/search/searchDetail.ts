// The results window: the input and "搜索" again in its header, the results in its frame below.
import { html, render } from 'lit-html';
import type { JsonValue } from '../../../container/api';
import { defineScreen } from '../../ombrel/project';
import { hiddenHeading, screenTitle } from '../shared/a11y';
import { useStyles } from '../shared/styles';
import styles from './search.css?inline';
import { searchBar } from './searchBar';

export default defineScreen((s) => {
  const { api } = s;

  // Adds the keyword to the history of the search window below, then runs the frame's apiready
  // again with the new keyword, so the results change in place and no second window opens.
  const search = (keyword: string) => {
    api.execScript({ name: 'search', fn: 'addHistory', args: [keyword] });
    api.execScript({ name: api.winName, frameName: 'searchDetail_body', fn: 'apiready', args: [keyword] });
  };

  // Puts the text into the header's input; anything but text leaves it as it is.
  const num = (text: JsonValue) => {
    const input = s.document.querySelector<HTMLInputElement>('.sb-input');
    if (input && typeof text === 'string') input.value = text;
  };

  return {
    apiready() {
      screenTitle(s.document, '搜索结果');
      useStyles(s.document, 'search', styles);
      render(html`${searchBar(s, hiddenHeading('搜索结果'), search)}`, s.document.body, {
        creationScope: s.document,
      });
      // Comes after the render, because the window measures the header. The parameters go on to
      // the frame.
      s.ombrelApp.initFrameInWinY(api.winName, api.pageParam);
    },
    num: (text) => num(text),
  };
});
