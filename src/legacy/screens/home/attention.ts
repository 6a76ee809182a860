/*
 * Uses the shared blank window unchanged as this screen.
 */
import { blankWindow } from '../shared/blankWindow';

export default blankWindow;
