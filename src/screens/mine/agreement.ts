/*
 * Exports the user agreement's outer window: windowShell with the title 用户协议.
 */
import { windowShell } from '../shared/windowShell';

export default windowShell('用户协议');
