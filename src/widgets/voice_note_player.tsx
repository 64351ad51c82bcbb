// The inline player of a voice note in a chat bubble. One note plays at a
// time in the whole app: starting one pauses the one that played last.
import { useEffect, useState } from 'react';
import { t } from '../i18n';
import { platform, type AudioPlayer } from '../platform';
import { ChangeNotifier, useListenable } from '../toolkit/change_notifier';
import { DeskColors as C, cssColor, withOpacity } from '../ui/desk_colors';
import { Icon, type IconData } from '../ui/desk_icons';
import { DeskText, MiniSpinner } from '../ui/desk_ui';

const playIcon: IconData = { name: 'play_arrow', paths: ['M7 4v16l13-8z'] };
const pauseIcon: IconData = { name: 'pause', paths: ['M7 4h3v16H7z', 'M14 4h3v16h-3z'] };
const micIcon: IconData = { name: 'mic', paths: ['M12 2a3 3 0 0 0-3 3v7a3 3 0 0 0 6 0V5a3 3 0 0 0-3-3z', 'M19 10v2a7 7 0 0 1-14 0v-2', 'M12 19v3'] };
const errorIcon: IconData = { name: 'error', paths: ['M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z', 'M12 8v4', 'M12 16h.01'] };

/** m:ss: whole minutes without a leading zero, seconds in two digits. */
export function _fmt(ms: number): string {
  // Negative times count as 0. Minutes have no hour part above them, so 3,600,000 ms reads 60:00.
  const total = Math.floor(Math.max(0, ms) / 1000);
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** Position over length, 0..1; 0 without a usable length. */
export function progressOf(positionMs: number, lengthMs: number | null): number {
  // Anything under 1 ms counts as no length, so the division below never has a zero beneath it.
  if (lengthMs === null || lengthMs < 1) return 0;
  return Math.min(1, Math.max(0, Math.round(positionMs) / Math.round(lengthMs)));
}

/** The player of one note; the note on screen owns it and hears its changes. */
export class VoiceNote extends ChangeNotifier {
  readonly url: string;
  /**
   * Null until the first toggle, and again once dropped.
   */
  #player: AudioPlayer | null = null;
  /**
   * The functions that undo the listeners, run before the player is released.
   */
  #subscriptions: (() => void)[] = [];
  /**
   * Set by close() and never cleared; it silences a toggle that is still waiting.
   */
  #closed = false;
  /** The end was heard and the rewind started; the pause it makes reports the end again. */
  #ended = false;
  /**
   * Position and length are in milliseconds.
   */
  position = 0;
  length: number | null = null;
  /**
   * True while the address opens; a second toggle in that time does nothing.
   */
  loading = false;
  playing = false;
  /**
   * Never cleared, so a failed note stays unplayable.
   */
  failed = false;

  /** The note that played last, anywhere in the app. */
  static current: VoiceNote | null = null;

  constructor(url: string) {
    super();
    this.url = url;
  }

  /**
   * A toggle can resume after close(), when the view is gone, so nothing is reported then.
   */
  #changed(): void {
    if (!this.#closed) this.notifyListeners();
  }

  /**
   * Pauses a playing note; otherwise pauses the other note, opens the address on first use and
   * plays. Later plays skip the opening and go on from the position the player holds.
   */
  async _toggle(): Promise<void> {
    if (this.#closed || this.failed || this.loading) return;
    if (this.playing) {
      // The playing flag is not touched here: it follows from the state the player reports.
      await this.#player?.pause();
      return;
    }
    const other = VoiceNote.current;
    // The other note is only paused, so it keeps its player and its place.
    if (other && other !== this && other.playing) await other.#player?.pause();
    // Stays set after a pause, so being current does not mean playing; hence the check above.
    VoiceNote.current = this;
    if (!this.#player) {
      this.loading = true;
      this.#changed();
      const player = platform().audio.createPlayer();
      this.#player = player;
      // The listeners are attached before the address is opened, so reports made during loading
      // are heard too.
      this.#subscriptions.push(
        player.onPosition((ms) => {
          this.position = ms;
          this.#changed();
        }),
        player.onDuration((ms) => {
          // A null report does not erase a length already known.
          if (ms !== null) this.length = ms;
          this.#changed();
        }),
        player.onState((s) => {
          // A finished note counts as stopped even if the player still reports playing.
          this.playing = s.playing && !s.completed;
          if (s.completed && !this.#ended) {
            // Must be set before the rewind: its pause reports the end again, and each report
            // would otherwise start another rewind.
            this.#ended = true;
            void this.#rewind();
          }
          this.#changed();
        }),
      );
      try {
        const length = await player.setUrl(this.url);
        if (length !== null) this.length = length;
      } catch {
        // Detaching first means no late report can change the failed note.
        this.#dropPlayer();
        this.loading = false;
        this.failed = true;
        this.#changed();
        return;
      }
      this.loading = false;
      // close() may have run while the address opened, and the player is then already released.
      if (this.#closed) return;
    }
    // Cleared before each play, so the next end starts a rewind again.
    this.#ended = false;
    await this.#player?.play();
    this.#changed();
  }

  /** At the end the note goes back to its start, ready to play again. */
  async #rewind(): Promise<void> {
    // The position is not reset here; it returns to 0 when the player reports the seek.
    await this.#player?.pause();
    await this.#player?.seek(0);
  }

  #dropPlayer(): void {
    // Listeners go first, so nothing the player reports while being released reaches the note. The
    // field is emptied before the release, so a second call finds no player.
    for (const off of this.#subscriptions) off();
    this.#subscriptions = [];
    const player = this.#player;
    this.#player = null;
    if (player) void player.release();
  }

  close(): void {
    this.#closed = true;
    this.#dropPlayer();
    // Another note may have become current since, and that one must stay.
    if (VoiceNote.current === this) VoiceNote.current = null;
  }
}

export interface VoiceNotePlayerProps {
  url: string;
  /** Announced length in seconds. */
  seconds: number | null;
  onDark: boolean;
}

export function VoiceNotePlayer(props: VoiceNotePlayerProps) {
  // Another address is another note, with a player of its own.
  return <NoteView key={props.url} {...props} />;
}

function NoteView({ url, seconds, onDark }: VoiceNotePlayerProps) {
  // The initializer makes one note per mount; a changed address arrives as a new mount through the
  // key.
  const [n] = useState(() => new VoiceNote(url));
  useListenable(n);
  // Closes the note when the bubble leaves the screen, which also stops a load in progress from
  // playing.
  useEffect(() => () => n.close(), [n]);

  // The length measured by the player wins over the announced one, which is turned from seconds
  // into milliseconds.
  const length = n.length ?? (seconds !== null ? seconds * 1000 : null);
  const ink = onDark ? C.white : C.brandIndigo;
  // Failure comes first, then the position while playing or paused midway, then the full length. A
  // 5 second note reads 0:05 when idle, 0:02 when paused at 2,000 ms, and 0:05 again once it has
  // rewound.
  const label = n.failed ? t('Haichezi') : n.playing || n.position > 0 ? _fmt(n.position) : length !== null ? _fmt(length) : '';
  const tooltip = n.playing ? t('Simamisha') : t('Cheza');
  return (
    <div
      data-testid="voice-note"
      style={{
        width: 230, display: 'flex', alignItems: 'center', gap: 8, padding: 6, borderRadius: 12,
        background: cssColor(onDark ? withOpacity(C.white, 0.14) : C.wash),
        border: `1px solid ${cssColor(onDark ? withOpacity(C.white, 0.24) : C.line)}`,
      }}
    >
      <button
        type="button"
        aria-label={n.failed ? t('Haichezi') : tooltip}
        title={n.failed ? undefined : tooltip}
        disabled={n.failed || n.loading}
        onClick={() => void n._toggle()}
        style={{ width: 40, height: 40, border: 0, borderRadius: 20, background: 'transparent', display: 'grid', placeItems: 'center', color: cssColor(ink) }}
      >
        {n.loading ? <MiniSpinner size={18} color={ink} /> : <Icon icon={n.failed ? errorIcon : n.playing ? pauseIcon : playIcon} size={26} color={n.failed ? C.errorRed : ink} />}
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ height: 4, borderRadius: 2, background: cssColor(onDark ? withOpacity(C.white, 0.3) : C.line), overflow: 'hidden' }}>
          <div data-testid="voice-progress" style={{ height: 4, width: `${progressOf(n.position, length) * 100}%`, background: cssColor(onDark ? C.amber : C.brandIndigo) }} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 4 }}>
          <Icon icon={micIcon} size={14} color={onDark ? C.white : C.slate} />
          <span data-testid="voice-time" style={DeskText.text(12, { color: n.failed ? C.errorRed : onDark ? C.white : C.slate })}>{label}</span>
        </div>
      </div>
    </div>
  );
}
