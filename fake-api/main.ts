// Runs the fake platform on its own: `tsx fake-api/main.ts [port]`.
import { startFakeApi } from './server';

const port = Number(process.argv[2] ?? process.env.FAKE_API_PORT ?? 8787);
const api = await startFakeApi(port);
console.log(`fake-api listening on ${api.url}/api`);
