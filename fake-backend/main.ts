/*
 * Runs the fake back-end from the command line: options are parsed, the server is awaited, its
 * addresses are printed, and the signal handlers that close it are installed last.
 */
import { parseArgs } from 'node:util';
import { startFakeBackend } from './server';
import { DEMO_PASSWORD, DEMO_USER_CODE } from './state';

/**
 * An explicit --port wins over the PORT variable, which wins over 5173.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '5173' },
    host: { type: 'string', default: '127.0.0.1' },
    static: { type: 'string' },
    demo: { type: 'boolean', default: false },
  },
});

const backend = await startFakeBackend({
  port: Number(values.port),
  host: values.host,
  staticDir: values.static,
});

console.log(`Vantrel is running at ${backend.origin}`);
console.log(`REST interface: ${backend.baseUrl}`);
if (values.demo)
  console.log(`Demo sign-in: user code ${DEMO_USER_CODE}, password ${DEMO_PASSWORD}`);

const stop = () => {
  void backend.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
