/*
 * Fills the watch history's list from its server address, with no extra fields.
 */
import { personalVideos } from './personalVideos';

export default personalVideos({ title: '历史记录', url: (s) => s.config.getHistoryVideo(), fields: {} });
