/*
 * Gives the window its page, the shared shell under the title "没网络".
 */
import { windowShell } from '../../../screens/shared/windowShell';

export default windowShell('没网络');
