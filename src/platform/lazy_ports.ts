// Stand-ins for ports the first screens never call but whose members do not
// all answer with a promise: a player or codec session handed out at once,
// listeners that return their remover. Each stand-in asks for the real code
// at its first use and passes every call on once it is in, so the entry
// carries none of it. Calls wait in the order they were made; a load that
// failed fails the calls that waited on it and runs again at the next one.
import { deferredPort, loadOnce } from './deferred_port';
import type { Audio, AudioPlayer, AudioPlayerState } from './audio';
import type { DecodedImage, ImageCodec, ImageCodecSession } from './ports';
import type { LocalNotifications, PushMessaging, PushPorts } from './push';
import { BROWSER_DATABASES_PATH, type Sqlite } from './sqlite';

/**
 * Listeners taken before the real port is in, attached to it as it arrives
 * (in the order they listened). A remover works before and after: one called
 * before the port arrives means the listener is never attached.
 */
export class HeldListeners<R> {
  #real: R | null = null;
  readonly #waiting = new Set<(real: R) => void>();

  listen<L>(on: (real: R, listener: L) => () => void, listener: L): () => void {
    if (this.#real) return on(this.#real, listener);
    let off: (() => void) | null = null;
    const attach = (real: R) => {
      off = on(real, listener);
    };
    this.#waiting.add(attach);
    return () => {
      this.#waiting.delete(attach);
      off?.();
      off = null;
    };
  }

  attach(real: R): void {
    this.#real = real;
    const waiting = [...this.#waiting];
    this.#waiting.clear();
    for (const attach of waiting) attach(real);
  }
}

/** Push and notifications from `load`, asked for at the first call or listener of either. */
export function lazyPushPorts(load: () => Promise<PushPorts>): PushPorts {
  const held = new HeldListeners<PushMessaging>();
  const group = loadOnce(() =>
    load().then((g) => {
      held.attach(g.push);
      return g;
    }),
  );
  const listen = <L>(on: (real: PushMessaging, listener: L) => () => void, listener: L): (() => void) => {
    const off = held.listen(on, listener);
    // A failed load keeps the listener held; the next call's load attaches it.
    group().catch(() => {});
    return off;
  };
  // Every call waits on the one load, so calls to both ports keep the order they were made in.
  const viaPush = <R>(call: (p: PushMessaging) => Promise<R>): Promise<R> => group().then((g) => call(g.push));
  const push: PushMessaging = {
    ensure: () => viaPush((p) => p.ensure()),
    requestPermission: () => viaPush((p) => p.requestPermission()),
    getToken: () => viaPush((p) => p.getToken()),
    unsubscribe: () => viaPush((p) => p.unsubscribe()),
    takeLaunchTap: () => viaPush((p) => p.takeLaunchTap()),
    openWebPage: (url) => viaPush((p) => p.openWebPage(url)),
    onTokenRefresh: (listener) => listen((p, l) => p.onTokenRefresh(l), listener),
    onForegroundMessage: (listener) => listen((p, l) => p.onForegroundMessage(l), listener),
    onTap: (listener) => listen((p, l) => p.onTap(l), listener),
  };
  const notifications: LocalNotifications = { show: (notice) => group().then((g) => g.notifications.show(notice)) };
  return { push, notifications };
}

/** A player handed out at once; the real one is made when the player is first used. */
class LazyAudioPlayer implements AudioPlayer {
  readonly #held = new HeldListeners<AudioPlayer>();
  readonly #player: () => Promise<AudioPlayer>;
  /** The latest making of the real player, if one began. */
  #making: Promise<AudioPlayer> | null = null;

  constructor(audio: () => Promise<Audio>) {
    this.#player = loadOnce(() => {
      const making = audio().then((a) => {
        const real = a.createPlayer();
        this.#held.attach(real);
        return real;
      });
      this.#making = making;
      return making;
    });
  }

  #listen<L>(on: (real: AudioPlayer, listener: L) => () => void, listener: L): () => void {
    const off = this.#held.listen(on, listener);
    this.#player().catch(() => {});
    return off;
  }

  setUrl(url: string): Promise<number | null> {
    return this.#player().then((p) => p.setUrl(url));
  }
  play(): Promise<void> {
    return this.#player().then((p) => p.play());
  }
  pause(): Promise<void> {
    return this.#player().then((p) => p.pause());
  }
  seek(positionMs: number): Promise<void> {
    return this.#player().then((p) => p.seek(positionMs));
  }
  onPosition(listener: (ms: number) => void): () => void {
    return this.#listen((p, l) => p.onPosition(l), listener);
  }
  onDuration(listener: (ms: number | null) => void): () => void {
    return this.#listen((p, l) => p.onDuration(l), listener);
  }
  onState(listener: (state: AudioPlayerState) => void): () => void {
    return this.#listen((p, l) => p.onState(l), listener);
  }
  // Nothing to free when no real player was ever made: freeing never loads one.
  release(): Promise<void> {
    const making = this.#making;
    if (!making) return Promise.resolve();
    return making.then(
      (p) => p.release(),
      () => {},
    );
  }
}

/** Audio from `load`, asked for when a player is first used. */
export function lazyAudio(load: () => Promise<Audio>): Audio {
  const audio = loadOnce(load);
  return { createPlayer: () => new LazyAudioPlayer(audio) };
}

/** SQLite from `load`, asked for at the first open; the folder is known without it. */
export function lazySqlite(load: () => Promise<Sqlite>): Sqlite {
  return { databasesPath: BROWSER_DATABASES_PATH, ...deferredPort<Pick<Sqlite, 'open'>>({ open: true }, load) };
}

const sessionClosed = () => new Error('image codec session closed');

/** A session handed out at once; the real one opens at its first call, unless it was closed first. */
class LazyCodecSession implements ImageCodecSession {
  #closed = false;
  #real: ImageCodecSession | null = null;
  readonly #session: () => Promise<ImageCodecSession>;

  constructor(codec: () => Promise<ImageCodec>) {
    this.#session = loadOnce(() =>
      codec().then((c) => {
        if (this.#closed) throw sessionClosed();
        return (this.#real = c.open());
      }),
    );
  }

  #call<T>(work: (s: ImageCodecSession) => Promise<T>): Promise<T> {
    if (this.#closed && !this.#real) return Promise.reject(sessionClosed());
    return this.#session().then(work);
  }

  decode(bytes: Blob): Promise<DecodedImage | null> {
    return this.#call((s) => s.decode(bytes));
  }
  resize(image: DecodedImage, width: number, height: number): Promise<DecodedImage> {
    return this.#call((s) => s.resize(image, width, height));
  }
  encodeJpeg(image: DecodedImage, quality: number): Promise<Blob> {
    return this.#call((s) => s.encodeJpeg(image, quality));
  }
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#real?.close();
  }
}

/** The picture codec from `load`, asked for at a session's first call. */
export class LazyImageCodec implements ImageCodec {
  readonly #codec: () => Promise<ImageCodec>;

  constructor(load: () => Promise<ImageCodec>) {
    this.#codec = loadOnce(load);
  }

  open(): ImageCodecSession {
    return new LazyCodecSession(this.#codec);
  }
}
