/*
 * Builds the window titled 设置密码 from the shared window shell.
 */
import { windowShell } from '../../../screens/shared/windowShell';

export default windowShell('设置密码');
