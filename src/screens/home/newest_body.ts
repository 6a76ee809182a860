// The newest feed (frame `newest_body` of the home frame group).
import { NEWEST_FEED, videoFeed } from './videoFeed';

export default videoFeed(NEWEST_FEED);
