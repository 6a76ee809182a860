/*
 * Supplies the no-connection title to the shared header-and-frame message window.
 */
import { messageWindow } from './messageWindow';

export default messageWindow('没网络');
