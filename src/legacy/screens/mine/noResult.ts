/*
 * Supplies the empty-search title to the shared header-and-frame message window.
 */
import { messageWindow } from './messageWindow';

export default messageWindow('搜索无结果');
