import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { startServer } from './app';

// npm run backend -- --port 8100 --data .data --seed server/seed/demo.json
// (or PORT=8100 npm run backend; an explicit --port wins)
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env['PORT'] || '8100' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string', default: '.data' },
      seed: { type: 'string', default: 'server/seed/demo.json' },
      static: { type: 'string' },
      media: { type: 'string' },
    },
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`invalid port "${values.port}"`);
  const server = await startServer({
    port,
    host: values.host,
    dataDir: resolve(values.data),
    seed: values.seed === '' ? undefined : resolve(values.seed),
    staticDir: values.static,
    mediaDir: values.media,
  });
  console.log(`listening on ${server.url}`);
  console.log(
    server.seeded
      ? `seed loaded into ${server.dataDir}`
      : `data directory ${server.dataDir} already holds data: seed not loaded`,
  );
  for (const account of server.announced) {
    console.log(`demo sign-in: ${account.email} / ${account.password}`);
  }
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
