// `npm run demo`: the app on fake-api. Builds the app pointed at a local
// fake-api, serves both, and prints where to open it and who can sign in.
import { build } from 'vite';
import { startFakeApi } from '../fake-api/server';
import { accounts } from '../fake-api/accounts';
import { DEMO_RESET_CODE } from '../fake-api/routes/auth';
import { photoBase } from '../fake-api/routes/photos';
import { serveStatic } from './static_server';

const API_PORT = Number(process.env.FAKE_API_PORT ?? 8787);
const APP_PORT = Number(process.env.DEMO_PORT ?? 4173);
// DEMO_HOST=0.0.0.0 lets a phone on the same network open it.
const HOST = process.env.DEMO_HOST ?? '127.0.0.1';
const OUT_DIR = 'dist-demo';

const apiHost = HOST === '0.0.0.0' ? (process.env.DEMO_PUBLIC_HOST ?? '127.0.0.1') : HOST;
const api = await startFakeApi(API_PORT, HOST, apiHost);
process.env.VITE_API_BASE = `http://${apiHost}:${api.port}/api`;
// fake-api draws the photos itself: the build's image host is fake-api, so its policy lets them in.
process.env.VITE_IMAGE_BASE = photoBase();
// The update check's download folder is fake-api's too, so a demo never fetches from the platform.
process.env.VITE_DOWNLOAD_BASE = `http://${apiHost}:${api.port}/downloads`;
console.log(`Building the app for ${process.env.VITE_API_BASE} …`);
await build({ logLevel: 'warn', build: { outDir: OUT_DIR } });
const app = await serveStatic(OUT_DIR, APP_PORT, HOST);

const shown = (HOST === '0.0.0.0' ? app.url.replace('0.0.0.0', apiHost) : app.url) + '/';
console.log('');
console.log(`Halvorn is running: open ${shown}`);
console.log('  (a phone-sized window works best: in Chromium, open the device toolbar)');
console.log(`fake-api: ${process.env.VITE_API_BASE}`);
console.log('');
console.log(`Sign in with any of these, by phone or e-mail; every password is "${accounts[0].password}":`);
const rows = accounts.map((a) => [`0${a.phone.slice(3)}`, a.email, a.name]);
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
accounts.forEach((a, k) => {
  console.log('  ' + rows[k].map((c, i) => c.padEnd(widths[i])).join('  '));
  console.log(`      ${a.about}`);
});
console.log('');
console.log(`"Umesahau au huna nenosiri?" (forgot password): fake-api sends nothing; the reset code is ${DEMO_RESET_CODE}.`);
console.log('');
console.log('Ctrl+C stops it.');

const stop = async () => {
  await app.close();
  await api.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
