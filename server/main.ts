// `npm start`: the stand-in server with the built app, on the development settings by default.
import { startServer } from './listen';
import { readSettings } from './settingsFile';
import { StartRefusal } from './startRefusal';

const profile = process.env.OMBREL_PROFILE ?? 'development';
const server = await startServer(readSettings(profile)).catch((error: unknown) => {
  // A refusal is a sentence for whoever started the server, not a fault of the server's own.
  if (!(error instanceof StartRefusal)) throw error;
  console.error(error.message);
  process.exit(1);
});
console.log(
  `The app is served at ${server.url}/ (settings: ${profile}). Open it in a browser; Ctrl+C stops.`,
);
console.log('Codes "sent" by SMS are printed here, one line each, as they are asked for.');
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
