// `npm start`: the stand-in server with the built app, on the development settings by default.
import { startServer } from './listen';
import { readSettings } from './settingsFile';

const profile = process.env.OMBREL_PROFILE ?? 'development';
const server = await startServer(readSettings(profile));
console.log(
  `The app is served at ${server.url}/ (settings: ${profile}). Open it in a browser; Ctrl+C stops.`,
);
console.log('Codes "sent" by SMS are printed here, one line each, as they are asked for.');
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
