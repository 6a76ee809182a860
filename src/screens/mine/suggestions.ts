/*
 * Makes the outer window titled "意见反馈" from the shared `windowShell`.
 */
import { windowShell } from '../shared/windowShell';

export default windowShell('意见反馈');
