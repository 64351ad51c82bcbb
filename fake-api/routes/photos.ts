// The fake platform's image host: the photos of properties, room types and
// stock are drawn on the fly by fake-api itself, under its own origin, so the
// app shows real pictures where the platform would serve them from its host.
import type { FakeModule } from '../modules';
import type { Reply } from '../router';

const PHOTO_PATH = '/_fake/photos';

/** Where fake-api is reached from the app; the server sets it once it listens. */
let photoOrigin = 'http://127.0.0.1';

export function setPhotoOrigin(origin: string): void {
  photoOrigin = origin.replace(/\/+$/, '');
}

/** The base the app's build is given as its image host for this fake-api. */
export function photoBase(): string {
  return `${photoOrigin}${PHOTO_PATH}`;
}

/** A photo's address on the image host: `folder` is the owner ("1", "rt11"), `file` its name. */
export function photoUrl(folder: string | number, file: string): string {
  return `${photoBase()}/${encodeURIComponent(String(folder))}/${encodeURIComponent(file)}`;
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function photoSvg(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="420" viewBox="0 0 640 420"><rect width="640" height="420" fill="#2E3A87"/><circle cx="520" cy="96" r="48" fill="#F4B63F"/><path d="M0 420 L210 210 L340 330 L450 250 L640 420 Z" fill="#141A40"/><text x="28" y="56" font-size="30" fill="#FFFFFF" font-family="sans-serif">${escapeXml(label)}</text></svg>`;
}

/** Any photo name answers with a picture labelled by it; the app only needs an image its codecs read. */
export function photoReply(file: string): Reply {
  const label = file.replace(/\.[a-z0-9]+$/i, '').replace(/^\d+-/, '');
  return {
    text: photoSvg(label),
    // Public like a CDN's: the app's photo cache reads it from script.
    headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' },
  };
}

export const photosModule: FakeModule = {
  name: 'photos',
  reset() {},
  register(router) {
    router.open('GET', `${PHOTO_PATH}/:folder/:file`, (ctx) => photoReply(ctx.params.file));
  },
};
