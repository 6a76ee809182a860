// The entry screen: runs start-up, which opens the main window, and keeps the channel stored.
import { defineScreen } from '../ombrel/project';

export default defineScreen((s) => ({
  apiready() {
    s.ombrelApp.systemInit();
    s.api.native.on('channelListener', 'root', (value) => {
      s.ombrelDb.setItem('Channel', value.channel);
    });
    s.api.native.send('getChannel', {});
  },
}));
