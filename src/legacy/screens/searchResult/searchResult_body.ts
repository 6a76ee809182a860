/*
 * Builds the mock-up frame with the cards but no sample users.
 */
import { mockFrame } from './mockFrame';

export default mockFrame(false);
