/*
 * Gives the window its page, the shared shell under the title "搜索无结果".
 */
import { windowShell } from '../../../screens/shared/windowShell';

export default windowShell('搜索无结果');
