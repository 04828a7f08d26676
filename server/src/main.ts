import { buildServer } from './app';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let loaded;
  try {
    loaded = loadSettings(process.argv.slice(2), process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      process.stderr.write(`${error.message}\n`);
      process.exit(2);
    }
    throw error;
  }
  const { settings, listen } = loaded;
  const app = await buildServer({ settings });
  const close = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void close());
  process.once('SIGTERM', () => void close());
  const address = await app.listen({ host: listen.host, port: listen.port });
  app.log.info(
    { address, database: settings.databaseUrl ? 'postgres' : settings.sqlitePath, web: settings.webDir, devMode: settings.devMode },
    'Quibbleton game server listening',
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`The server could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
