/*
 * Builds the window titled "系统消息" from the shared window shell.
 */
import { windowShell } from '../shared/windowShell';

export default windowShell('系统消息');
