/*
 * Makes the outer window titled "隐私政策" from the shared `windowShell`.
 */
import { windowShell } from '../shared/windowShell';

export default windowShell('隐私政策');
