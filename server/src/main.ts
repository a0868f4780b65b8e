/*
 * Starts the server process and carries it through to its exit. The database is opened and
 * migrated before the keys, the app and the notice scheduler are built on it, and the scheduler
 * starts once the app is listening. A signal ends the requests first, then the scheduler, the
 * database and the log. One clock, `now`, serves the keys, the push repository, the phone sender
 * and the scheduler, so a test clock moves them together.
 */
import { systemClock } from './clock.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { createDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { buildApp } from './http/buildApp.js';
import { closeWithin } from './http/connectionLimits.js';
import { createLogger, createLogStream } from './http/logging.js';
import { createPhoneSender } from './push/expoSender.js';
import { createNoticeScheduler } from './push/noticeScheduler.js';
import { createPushRepository } from './push/pushRepository.js';
import { createPushSender } from './push/pushSender.js';
import { resolveVapidKeys } from './push/vapidKeys.js';
import { createMovableClock } from './testClock.js';

function readConfigOrExit(): Config {
  try {
    return loadConfig(process.env);
  } catch (error) {
    // A bad setting is reported as one plain line; any other error goes on to the catch at the end
    // of the file.
    if (!(error instanceof ConfigError)) throw error;
    process.stderr.write(`Halvex cannot start: ${error.message}\n`);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const config = readConfigOrExit();
  const logStream = createLogStream();
  const logger = createLogger(logStream);
  const database = createDatabase(config.database, logger);
  await migrateToLatest(database);
  const testClock = config.isTestClock ? createMovableClock() : undefined;
  // `now` is taken off the clock as a bare function, so it must work without `this`.
  const now = testClock?.now ?? systemClock;
  const vapidKeys = await resolveVapidKeys(config, database, now);
  const app = await buildApp(config, {
    database,
    logger,
    vapidKeys,
    ...(testClock === undefined ? {} : { testClock }),
  });
  // Every process sends what has come due; they share the work through the database.
  const scheduler = createNoticeScheduler({
    repository: createPushRepository(database, now),
    send: createPushSender(vapidKeys),
    sendToPhones:
      config.expoPush === null
        ? null
        : createPhoneSender({ accessToken: config.expoPush.accessToken, now }),
    now,
    logger: app.log,
  });

  // Shared by both signals: a SIGINT after a SIGTERM counts as the second request to stop.
  let isStopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (isStopping) {
      // Whoever asks twice does not want to wait for the requests in flight.
      process.stderr.write(`Halvex stopped at once on a second ${signal}.\n`);
      process.exit(1);
    }
    isStopping = true;
    app.log.info({ signal }, 'stopping: finishing the requests in flight');
    // Lets requests in flight finish (their saves committed) and mails already accepted go
    // out before the database closes; an upload still arriving after the grace period is cut.
    await closeWithin(app, config.connections.stopGraceMs);
    // The scheduler works on the database, so it must have stopped before the database closes. The
    // log is flushed last, since process.exit does not wait for pending writes.
    await scheduler.stop();
    await database.destroy();
    logStream.flushSync();
    process.stderr.write('Halvex stopped.\n');
    process.exit(0);
  };
  // Registered before listening, so that a signal that arrives while the port is being opened is
  // also handled.
  process.on('SIGINT', (signal) => void stop(signal));
  process.on('SIGTERM', (signal) => void stop(signal));

  const address = await app.listen({ port: config.port, host: config.host });
  // If the port is taken, listen rejects and the process ends without having started to send
  // notices.
  scheduler.start();
  if (testClock !== undefined) {
    app.log.warn('HALVEX_TEST_CLOCK is on: PUT /api/v1/test-clock sets the time of this server');
  }
  app.log.info(
    {
      address,
      database: config.database.kind,
      publicUrl: config.publicUrl,
      phonePush: config.expoPush !== null,
    },
    `Halvex is listening on ${address}`,
  );
}

// Failures while starting, such as a failed migration, end here with exit code 1.
main().catch((error: unknown) => {
  process.stderr.write(
    `Halvex stopped: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
