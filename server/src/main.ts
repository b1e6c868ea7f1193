import { loadSettings } from './settings';
import { startServer } from './server';

async function main(): Promise<void> {
  const server = await startServer(loadSettings());
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Staff publish new content with `kill -HUP`; the folder is also watched.
  process.on('SIGHUP', () => server.reloadContent());
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // Last: whoever waits for this line may signal the server at once.
  console.log(`Skrivo content server listening on ${server.urls[0]} and ${server.urls[1]}`);
}

main().catch((error: unknown) => {
  console.error(
    `Skrivo content server did not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
