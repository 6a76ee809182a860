/*
 * Builds the mock-up window with a share picture in its header.
 */
import { mockWindow } from './mockWindow';

export default mockWindow(true);
