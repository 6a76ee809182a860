/*
 * Builds the mock-up window without a share picture in its header.
 */
import { mockWindow } from './mockWindow';

export default mockWindow(false);
