/*
 * Gives the window its page, the shared shell under the title "重置密码", with nothing added.
 */
import { windowShell } from '../../../screens/shared/windowShell';

export default windowShell('重置密码');
