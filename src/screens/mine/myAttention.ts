/*
 * Exports the window that `windowShell` builds around the title 我的关注.
 */
import { windowShell } from '../shared/windowShell';

export default windowShell('我的关注');
