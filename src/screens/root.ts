// The entry screen: runs start-up, which opens the main window, and keeps the channel stored. It stays
// open below the main window with an empty page.
import { APP_NAME } from '../ombrel/containerConfig';
import { defineScreen } from '../ombrel/project';
import { screenTitle } from './shared/a11y';

const TEST_START_DELAY_MS = 500;

export default defineScreen((s) => ({
  apiready() {
    screenTitle(s.document, APP_NAME);
    if (s.config.isTest) {
      // The test build starts late and does not ask for the channel.
      s.api.setTimeout(() => s.ombrelApp.systemInit(), TEST_START_DELAY_MS);
      return;
    }
    s.ombrelApp.systemInit();
    s.api.native.on('channelListener', 'root', (value) => {
      s.ombrelDb.setItem('Channel', value.channel);
    });
    s.api.native.send('getChannel', {});
  },
}));
