/*
 * Gives the shared message window, header over frame, its loading title.
 */
import { messageWindow } from './messageWindow';

export default messageWindow('数据加载');
