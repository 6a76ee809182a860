/*
 * Gives the window its page, the shared shell under the title "数据加载".
 */
import { windowShell } from '../../../screens/shared/windowShell';

export default windowShell('数据加载');
