/*
 * Makes the outer window titled "明细" from the shared `windowShell`.
 */
import { windowShell } from '../shared/windowShell';

export default windowShell('明细');
