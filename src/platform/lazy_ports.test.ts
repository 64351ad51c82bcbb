/*
 * Checks how the lazy ports behave before, during and after the load of the code behind them.
 * heldLoad gives a test control of that load: a lazy port asks for it, and the test then lets it
 * arrive with an in-memory port or fail. Calls go in through the lazy port, while events are
 * raised and results read on the real in-memory one, so what passes between them shows. The same
 * points return for push, audio, SQLite and the picture codec: nothing loads before it is needed,
 * a load is shared, and a failed one is asked for again.
 */
import { describe, expect, it } from 'vitest';
import { lazyAudio, lazyPushPorts, lazySqlite, LazyImageCodec } from './lazy_ports';
import { MemoryNotifications, MemoryPush } from './memory_push';
import { MemoryAudio } from './memory_audio';
import { MemoryImageCodec, memoryPicture } from './memory_image_codec';
import { WorkerSqlite } from './browser_sqlite';
import type { PushPorts } from './push';
import type { Sqlite, SqliteDatabase } from './sqlite';
import type { DecodedImage } from './ports';
import type { LocalNotice } from '../push/push_notice';

/**
 * A chunk's load held by the test: each ask is counted and waits until the
 * test lets it arrive or fail.
 */
function heldLoad<T>(make: () => T) {
  // The asks in order, failed ones included. arrive() and fail() settle the latest, so a test must
  // make the call that triggers a load before it settles it.
  const asks: { resolve: () => void; reject: (e: Error) => void }[] = [];
  // Counts loads that arrived, so a test can tell asking twice from building twice.
  let built = 0;
  const load = () =>
    new Promise<T>((resolve, reject) => {
      asks.push({
        resolve: () => {
          built++;
          resolve(make());
        },
        reject,
      });
    });
  return {
    load,
    get asks() {
      return asks.length;
    },
    get built() {
      return built;
    },
    arrive: () => asks.at(-1)!.resolve(),
    fail: () => asks.at(-1)!.reject(new TypeError('Failed to fetch dynamically imported module')),
  };
}

/**
 * A timer turn comes after the promise callbacks already queued, so an arrived chunk has attached
 * its held listeners by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const notice = (title: string): LocalNotice => ({ id: 1, tag: null, payload: null, channel: 'desk_chats', color: 0, title, body: '' });

/**
 * Returns the real ports too, so that a test can raise events on them directly, past the lazy
 * layer.
 */
function pushSetup() {
  const real = { push: new MemoryPush(), notifications: new MemoryNotifications() };
  const chunk = heldLoad<PushPorts>(() => real);
  return { real, chunk, lazy: lazyPushPorts(chunk.load) };
}

describe('push before and after its chunk', () => {
  it('asks for nothing until used, then keeps the listeners taken meanwhile and attaches them as it arrives', async () => {
    const { real, chunk, lazy } = pushSetup();
    expect(chunk.asks).toBe(0);
    const heard: string[] = [];
    lazy.push.onForegroundMessage((m) => heard.push(`fg:${m.data.kind}`));
    lazy.push.onTokenRefresh((t) => heard.push(`token:${t}`));
    lazy.push.onTap(async (t) => void heard.push(`tap:${t.source}`));
    // Three listeners, one ask: the first starts the load and the others join it.
    expect(chunk.asks).toBe(1);
    chunk.arrive();
    await settle();
    real.push.deliver({ data: { kind: 'chat' }, notification: null });
    real.push.refreshToken('t2');
    await real.push.tap({ source: 'local', payload: null });
    expect(heard).toEqual(['fg:chat', 'token:t2', 'tap:local']);
    // A listener after the arrival is attached at once.
    lazy.push.onTokenRefresh((t) => heard.push(`late:${t}`));
    real.push.refreshToken('t3');
    // The slice skips the three entries checked above. The listener held since before the arrival
    // hears t3 first, then the late one, in the order they were attached.
    expect(heard.slice(3)).toEqual(['token:t3', 'late:t3']);
  });

  it('a remover works before the arrival (never attached) and after it (detached)', async () => {
    const { real, chunk, lazy } = pushSetup();
    const heard: string[] = [];
    const offEarly = lazy.push.onTokenRefresh((t) => heard.push(`early:${t}`));
    const offLater = lazy.push.onTokenRefresh((t) => heard.push(`later:${t}`));
    // Still waiting at this point, so it is taken off the held set and the real port never sees
    // it.
    offEarly();
    chunk.arrive();
    await settle();
    real.push.refreshToken('a');
    offLater();
    // A second removal does nothing, because the first one already dropped the real remover.
    offLater();
    const offAfter = lazy.push.onTokenRefresh((t) => heard.push(`after:${t}`));
    real.push.refreshToken('b');
    offAfter();
    real.push.refreshToken('c');
    // Token a reaches just the later listener, b just the one added after the arrival, and c none,
    // since all are removed by then.
    expect(heard).toEqual(['later:a', 'after:b']);
  });

  it('a failed chunk fails the calls that waited on it, keeps the listeners, and is asked for again; built once', async () => {
    const { real, chunk, lazy } = pushSetup();
    const heard: string[] = [];
    lazy.push.onTokenRefresh((t) => heard.push(t));
    // Joins the load that the listener above already began, as does show() below, so one failure
    // rejects both.
    const ensure = lazy.push.ensure();
    const shown = lazy.notifications.show(notice('x'));
    chunk.fail();
    await expect(ensure).rejects.toThrow('Failed to fetch');
    await expect(shown).rejects.toThrow('Failed to fetch');
    // The real port has no listener yet, so nothing is heard; it does remember the token, which
    // getToken returns below.
    real.push.refreshToken('lost');
    const token = lazy.push.getToken();
    expect(chunk.asks).toBe(2);
    chunk.arrive();
    await expect(token).resolves.toBe('lost');
    real.push.refreshToken('kept');
    expect(heard).toEqual(['kept']);
    await lazy.notifications.show(notice('z'));
    // Just notice z was shown: x was rejected with the failed load and is not replayed by the next
    // one.
    expect(real.notifications.shown).toHaveLength(1);
    expect([chunk.asks, chunk.built]).toEqual([2, 1]);
  });

  it('calls made before the arrival reach the real port in the order they were made, push and notices on one load', async () => {
    const { real, chunk, lazy } = pushSetup();
    const order: string[] = [];
    // Each entry notes the real port's own count or page once its call is done, so the list proves
    // both the order and that the call got through.
    const calls = [
      lazy.push.requestPermission().then(() => order.push(`permission ${real.push.permissionAsks}`)),
      lazy.notifications.show(notice('a')).then(() => order.push(`shown ${real.notifications.shown.length}`)),
      lazy.push.openWebPage('https://a.example').then(() => order.push(`opened ${real.push.openedPages.join()}`)),
      lazy.push.unsubscribe().then(() => order.push(`unsubscribed ${real.push.unsubscribes}`)),
    ];
    expect(chunk.asks).toBe(1);
    chunk.arrive();
    await Promise.all(calls);
    expect(order).toEqual(['permission 1', 'shown 1', 'opened https://a.example', 'unsubscribed 1']);
  });
});

describe('audio before and after its chunk', () => {
  const audioSetup = () => {
    const real = new MemoryAudio();
    real.lengths.set('/n.ogg', 4200);
    real.broken.add('/broken.ogg');
    const chunk = heldLoad(() => real);
    return { real, chunk, audio: lazyAudio(chunk.load) };
  };

  it('hands a player out at once; its listeners, taken before the chunk, hear the real player', async () => {
    const { real, chunk, audio } = audioSetup();
    const player = audio.createPlayer();
    // Making a player loads nothing; the first listener below does.
    expect(chunk.asks).toBe(0);
    const heard: string[] = [];
    player.onDuration((ms) => heard.push(`length ${ms}`));
    const offPosition = player.onPosition((ms) => heard.push(`at ${ms}`));
    player.onState((s) => heard.push(s.playing ? 'playing' : 'stopped'));
    const opened = player.setUrl('/n.ogg');
    const played = player.play();
    chunk.arrive();
    await expect(opened).resolves.toBe(4200);
    await played;
    real.players[0].advanceTo(1000);
    offPosition();
    real.players[0].advanceTo(2000);
    await player.pause();
    // The position 2000 is missing because its remover ran just before. The length is heard first,
    // since setUrl was called before play.
    expect(heard).toEqual(['length 4200', 'playing', 'at 1000', 'stopped']);
    // One real player per stand-in, and the listeners it holds are those still wanted.
    expect(real.players).toHaveLength(1);
    // The duration and state listeners are left, the position one having been removed.
    expect(real.players[0].listeners).toBe(2);
  });

  it('a remover called before the chunk arrives leaves nothing attached', async () => {
    const { real, chunk, audio } = audioSetup();
    const player = audio.createPlayer();
    const off = player.onState(() => {});
    // Listening has already begun the load, but the removed listener is no longer among those to
    // attach when it arrives.
    off();
    const opened = player.setUrl('/n.ogg');
    chunk.arrive();
    await opened;
    expect(real.players[0].listeners).toBe(0);
  });

  it('a failed chunk fails the call that needed it and the next call asks again; a player never used frees without loading', async () => {
    const { real, chunk, audio } = audioSetup();
    const unused = audio.createPlayer();
    // No making of a real player ever began, so there is nothing to free and no reason to load.
    await unused.release();
    expect(chunk.asks).toBe(0);

    const player = audio.createPlayer();
    const heard: (number | null)[] = [];
    player.onDuration((ms) => heard.push(ms));
    const first = player.setUrl('/n.ogg');
    chunk.fail();
    await expect(first).rejects.toThrow('Failed to fetch');
    // The only making so far failed, so release() resolves without asking again; the next setUrl
    // makes the second ask.
    await player.release();
    const second = player.setUrl('/broken.ogg');
    chunk.arrive();
    // This error comes from the real player, not from the load, so the same player goes on to open
    // the next file.
    await expect(second).rejects.toThrow('cannot play /broken.ogg');
    await expect(player.setUrl('/n.ogg')).resolves.toBe(4200);
    // The listener was held through the failed load and attached by the second, and the unplayable
    // file gave it no length.
    expect(heard).toEqual([4200]);
    await player.release();
    // One real player was made over both loads, and this release reached it.
    expect(real.players.map((p) => p.released)).toEqual([true]);
    expect([chunk.asks, chunk.built]).toEqual([2, 1]);
  });
});

describe('SQLite before its chunk', () => {
  it('knows its folder without the chunk, opens through one real port, and a failed chunk fails the open', async () => {
    const opened: string[] = [];
    const real: Sqlite = {
      databasesPath: new WorkerSqlite().databasesPath,
      open: async (path) => {
        opened.push(path);
        return {} as SqliteDatabase;
      },
    };
    const chunk = heldLoad(() => real);
    const sqlite = lazySqlite(chunk.load);
    // The folder must match that of the real port, as callers build paths from it before the chunk
    // is in.
    expect(sqlite.databasesPath).toBe(real.databasesPath);
    expect(chunk.asks).toBe(0);
    const failed = sqlite.open('/databases/a.db');
    chunk.fail();
    await expect(failed).rejects.toThrow('Failed to fetch');
    // Both opens share the second load, and each passes its own path on.
    const both = Promise.all([sqlite.open('/databases/a.db'), sqlite.open('/databases/b.db')]);
    chunk.arrive();
    await both;
    // The path a.db appears once: the open that failed with its load never reached the real port.
    expect(opened).toEqual(['/databases/a.db', '/databases/b.db']);
    expect([chunk.asks, chunk.built]).toEqual([2, 1]);
  });
});

describe('the picture codec before its chunk', () => {
  const codecSetup = () => {
    const real = new MemoryImageCodec();
    const chunk = heldLoad(() => real);
    return { real, chunk, codec: new LazyImageCodec(chunk.load) };
  };

  it('a session handed out at once runs its calls in order once the chunk is in, on one real session', async () => {
    const { real, chunk, codec } = codecSetup();
    const session = codec.open();
    expect(chunk.asks).toBe(0);
    const decoded = session.decode(memoryPicture(800, 600, 1000));
    // The resize waits for the decoded picture, which the real session made, and hands that same
    // picture back to it.
    const resized = decoded.then((img) => session.resize(img as DecodedImage, 400, 300));
    chunk.arrive();
    const small = await resized;
    await session.encodeJpeg(small, 80);
    session.close();
    // A second close is ignored, so the real session counts one.
    session.close();
    expect(real.steps.map((s) => s.op)).toEqual(['decode', 'resize', 'encode']);
    expect([real.opened, real.closed]).toEqual([1, 1]);
  });

  it('closed before the chunk arrives: the waiting calls and later ones fail as closed, and no real session opens', async () => {
    const { real, chunk, codec } = codecSetup();
    const session = codec.open();
    const waiting = session.decode(memoryPicture(10, 10, 100));
    // No real session exists yet, so closing just marks the lazy one. The waiting decode is
    // rejected when the chunk arrives and finds that mark.
    session.close();
    // Rejected at once, without waiting for the chunk.
    const after = session.decode(memoryPicture(10, 10, 100));
    chunk.arrive();
    await expect(waiting).rejects.toThrow('image codec session closed');
    await expect(after).rejects.toThrow('image codec session closed');
    expect(real.opened).toBe(0);
  });

  it('a failed chunk fails the call that needed it, and the next call asks again', async () => {
    const { real, chunk, codec } = codecSetup();
    const session = codec.open();
    const first = session.decode(memoryPicture(10, 10, 100));
    chunk.fail();
    await expect(first).rejects.toThrow('Failed to fetch');
    // The load belongs to the codec and is shared by its sessions, so after the failure a new
    // session's call asks for it again.
    const second = codec.open().decode(memoryPicture(20, 10, 100));
    chunk.arrive();
    await expect(second).resolves.toMatchObject({ width: 20, height: 10 });
    // One real session opened: the first lazy session failed before it could open its own.
    expect([chunk.asks, chunk.built, real.opened]).toEqual([2, 1, 1]);
  });
});
