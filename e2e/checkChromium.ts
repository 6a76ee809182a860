// The first step of `npm test`: without the browser the run would stop at the specs after the rest
// has run, so a machine without it learns so at once.
import { chromiumOrExit } from './chromium';

chromiumOrExit();
