/*
 * Checks which image addresses may receive the session's token, and what the image component shows
 * for each way a download can end. The component tests replace the cache's `getImage`, so the blob
 * it resolves to or the error it rejects with decides the outcome. A blob is shown through an
 * object URL; a failure leads to an error view or, for a public photo with status 0, to the plain
 * address. The token sits on the shared `Api.instance`, so tests that set it must clear it again.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api';
import { ImageDownloadError, TesdraImageCache } from '../helpers/image_cache';
import { settings } from '../settings';
import { CachedNetworkImage, tokenForImage } from './cached_image';

// Several tests use the same alt text, so an earlier tree left mounted would make their lookups
// ambiguous.
afterEach(cleanup);

describe('tokenForImage', () => {
  beforeEach(() => {
    Api.instance.token = 'tok-9';
  });
  afterEach(() => {
    Api.instance.token = null;
  });

  it('hands the token only to photos of the platform’s own API', () => {
    // The expected origin is read from the settings, so the test holds for whichever API address
    // is configured.
    const api = new URL(settings.apiBase);
    expect(tokenForImage(`${api.origin}/api/chat/files/4.jpg`)).toBe('tok-9');
    expect(tokenForImage('https://images.example.com/4.jpg')).toBeNull();
    // A host that merely begins with the API's own is a different host; comparing by prefix would
    // hand it the token.
    expect(tokenForImage(`http://${api.host}.evil.example/4.jpg`)).toBeNull();
    // `new URL` throws on such text, so the function has to answer null here and not let an error
    // reach the caller.
    expect(tokenForImage('not a url')).toBeNull();
  });

  it('gives nothing without a session', () => {
    // Undoes the token set before each test. The address is the API's own, so only the missing
    // session can explain the null.
    Api.instance.token = null;
    expect(tokenForImage(`${new URL(settings.apiBase).origin}/x.jpg`)).toBeNull();
  });
});

describe('CachedNetworkImage', () => {
  beforeEach(() => TesdraImageCache.resetInstance());

  it('shows the photo from an object URL, not from its address', async () => {
    // Spying on the prototype covers whichever cache instance the component obtains, including one
    // created after the reset.
    const get = vi.spyOn(TesdraImageCache.prototype, 'getImage').mockResolvedValue(new Blob(['x'], { type: 'image/jpeg' }));
    render(<CachedNetworkImage url="https://cdn.example/room.jpg" alt="Chumba" />);
    const img = await screen.findByAltText('Chumba');
    expect(img.getAttribute('src')).toMatch(/^blob:/);
    // The null second argument shows that no token is passed for a photo not marked `authorized`.
    expect(get).toHaveBeenCalledWith('https://cdn.example/room.jpg', null);
  });

  it('asks for a photo behind the session with the token, when it is the API’s', async () => {
    Api.instance.token = 'tok-9';
    const get = vi.spyOn(TesdraImageCache.prototype, 'getImage').mockResolvedValue(new Blob(['x'], { type: 'image/png' }));
    // The address must be on the API's origin: `authorized` alone would not bring the token to
    // another host.
    const url = `${new URL(settings.apiBase).origin}/api/chat/files/1`;
    render(<CachedNetworkImage url={url} authorized alt="Kiambatisho" />);
    await screen.findByAltText('Kiambatisho');
    expect(get).toHaveBeenCalledWith(url, 'tok-9');
    // This group has no hook that clears the token, so the test does it.
    Api.instance.token = null;
  });

  it('shows the caller’s error view when the photo cannot be had', async () => {
    // An ordinary error with no status, unlike the `ImageDownloadError` of the later tests, leads
    // straight to the error view.
    vi.spyOn(TesdraImageCache.prototype, 'getImage').mockRejectedValue(new Error('offline'));
    render(<CachedNetworkImage url="https://cdn.example/x.jpg" error={<span>hakuna picha</span>} />);
    expect(await screen.findByText('hakuna picha')).toBeTruthy();
  });

  it('without an error view shows a crossed-out picture named in words', async () => {
    vi.spyOn(TesdraImageCache.prototype, 'getImage').mockRejectedValue(new Error('offline'));
    render(<CachedNetworkImage url="https://cdn.example/x.jpg" />);
    expect(await screen.findByRole('img', { name: 'Picha haikupatikana' })).toBeTruthy();
  });

  it('a public photo the app cannot read from script is left to the browser to show', async () => {
    // Status 0 stands for a download that gave script no readable answer. An image element may
    // still display such a photo, so the address itself becomes the `src`.
    vi.spyOn(TesdraImageCache.prototype, 'getImage').mockRejectedValue(new ImageDownloadError('https://cdn.example/x.jpg', 0));
    render(<CachedNetworkImage url="https://cdn.example/x.jpg" alt="Chumba" />);
    expect((await screen.findByAltText('Chumba')).getAttribute('src')).toBe('https://cdn.example/x.jpg');
  });

  it('a photo behind the session is never handed to the browser without its token', async () => {
    vi.spyOn(TesdraImageCache.prototype, 'getImage').mockRejectedValue(new ImageDownloadError('https://api.example/f/1', 0));
    // Differs from the public case by `authorized`: an image element cannot add the token to its
    // request, so the plain address is no substitute.
    render(<CachedNetworkImage url="https://api.example/f/1" authorized alt="Kiambatisho" />);
    expect(await screen.findByRole('img', { name: 'Picha haikupatikana' })).toBeTruthy();
    // An immediate query is enough, because the error view has already appeared by now.
    expect(screen.queryByAltText('Kiambatisho')).toBeNull();
  });

  it('a photo the server refused shows the error view, not a second try', async () => {
    // The same photo and props as in the status 0 case; only the 404 differs. The server did
    // answer, so the browser would gain nothing by asking again.
    vi.spyOn(TesdraImageCache.prototype, 'getImage').mockRejectedValue(new ImageDownloadError('https://cdn.example/x.jpg', 404));
    render(<CachedNetworkImage url="https://cdn.example/x.jpg" alt="Chumba" />);
    expect(await screen.findByRole('img', { name: 'Picha haikupatikana' })).toBeTruthy();
  });

  it('frees the object URL when the view goes', async () => {
    vi.spyOn(TesdraImageCache.prototype, 'getImage').mockResolvedValue(new Blob(['x'], { type: 'image/jpeg' }));
    // The spy has no replacement, so the real `revokeObjectURL` still runs while its calls are
    // recorded.
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { unmount } = render(<CachedNetworkImage url="https://cdn.example/a.jpg" alt="a" />);
    // Read before unmounting, since the element is gone from the document afterwards. The revoked
    // URL must be this very one, or the blob would stay in memory.
    const src = (await screen.findByAltText('a')).getAttribute('src');
    unmount();
    expect(revoke).toHaveBeenCalledWith(src);
  });
});
