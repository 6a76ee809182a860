/*
 * Builds the mock-up frame with the sample users above the cards.
 */
import { mockFrame } from './mockFrame';

export default mockFrame(true);
