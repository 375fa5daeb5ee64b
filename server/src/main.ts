/*
 * Starts the school server and keeps it running until SIGTERM or SIGINT closes the app and exits
 * with 0, or 1 if closing fails. A failed start reaches the catch at the end, which exits with 1.
 */
import { buildApp } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { DataDirLockedError } from './db/lock.js';
import { SchoolFolderError } from './school/seed.js';

/** The port is held by another program: a setting to change, not a fault to trace. */
class PortInUseError extends Error {}

async function main(): Promise<void> {
  const config = loadConfig();
  const app = await buildApp(config);
  let closing = false;
  const stop = (signal: string) => {
    // A repeated signal must not start a second close.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'stopping');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    // The final catch calls process.exit, which waits for nothing, so the app is closed first.
    await app.close();
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      // Port 8080 suggests 8081; 65535 is the highest there is, so it suggests 8100.
      throw new PortInUseError(
        `port ${config.port} on ${config.host} is already in use; choose another with PORT, e.g. PORT=${config.port < 65535 ? config.port + 1 : 8100} npm start (PORT=0 picks a free one)`,
      );
    }
    throw error;
  }
  const address = app.server.address();
  // With PORT=0 the system picks the port, and config.port would print 0.
  const port = address !== null && typeof address === 'object' ? address.port : config.port;
  // An IPv6 host such as ::1 needs brackets in a URL.
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  console.log(`Verbolia school server listening on http://${host}:${port}`);
}

main().catch((error: unknown) => {
  if (
    error instanceof ConfigError ||
    error instanceof DataDirLockedError ||
    error instanceof PortInUseError ||
    error instanceof SchoolFolderError
  ) {
    console.error(`Verbolia school server: ${error.message}`);
  } else {
    console.error('Verbolia school server could not start:', error);
  }
  process.exit(1);
});
