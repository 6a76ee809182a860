/*
 * Exports the about page's outer window: windowShell with the title 关于我们.
 */
import { windowShell } from '../shared/windowShell';

export default windowShell('关于我们');
