// Starts the server with the settings of the environment (see the README).
import { runServer } from './run.ts';
import { settingsFromEnv } from './settings.ts';

await runServer(() => settingsFromEnv(process.env), 'Marlowick server');
