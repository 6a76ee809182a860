/*
 * Builds the window titled "任务中心" from the shared window shell.
 */
import { windowShell } from '../shared/windowShell';

export default windowShell('任务中心');
