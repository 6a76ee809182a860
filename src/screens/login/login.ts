// The sign-in window. It draws nothing yet; the forced sign-out already opens it.
import { defineScreen } from '../../ombrel/project';

export default defineScreen(() => ({
  apiready() {},
}));
