/*
 * Exports the 我的喜欢 screen that `personalVideos` builds from the `favorite_getUserFocus` address.
 */
import { personalVideos } from './personalVideos';

export default personalVideos({
  title: '我的喜欢',
  url: (s) => s.config.favorite_getUserFocus(),
  fields: { type: 1 },
});
