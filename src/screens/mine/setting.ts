/*
 * Makes the outer window titled "设置" from the shared `windowShell`.
 */
import { windowShell } from '../shared/windowShell';

export default windowShell('设置');
