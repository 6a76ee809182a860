/*
 * Builds the window titled 忘记密码 from the shared window shell.
 */
import { windowShell } from '../../../screens/shared/windowShell';

export default windowShell('忘记密码');
