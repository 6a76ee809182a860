// The recommend feed (frame `recommend_body` of the home frame group).
import { RECOMMEND_FEED, videoFeed } from './videoFeed';

export default videoFeed(RECOMMEND_FEED);
