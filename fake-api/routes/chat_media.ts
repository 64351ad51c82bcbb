// The chat desk's media on the fake platform: voice notes that really play and
// photos drawn on the fly, so the app's players and viewers have something to show.
import type { Reply } from '../router';

/** A voice note's seeded length, in seconds. */
export const VOICE_SECONDS = 3;

/** A short tone as 8 kHz 8-bit mono WAV: a voice note the browser can really play. */
export function voiceWav(seconds: number): Uint8Array {
  const rate = 8000;
  const samples = rate * seconds;
  const out = new Uint8Array(44 + samples);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  for (let i = 0; i < samples; i++) out[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return out;
}

function photoSvg(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320"><rect width="480" height="320" fill="#3F51B5"/><circle cx="380" cy="80" r="40" fill="#FFC107"/><path d="M0 320 L160 160 L260 260 L340 200 L480 320 Z" fill="#1A237E"/><text x="24" y="48" font-size="28" fill="#FFFFFF" font-family="sans-serif">${label}</text></svg>`;
}

export function chatMedia(file: string): Reply {
  const cors = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
  if (/^voice-[\w-]+\.(wav|ogg|mp3)$/.test(file)) return { bytes: voiceWav(VOICE_SECONDS), headers: { ...cors, 'Content-Type': 'audio/wav' } };
  const photo = /^([\w-]+)\.svg$/.exec(file);
  if (photo) return { text: photoSvg(photo[1]), headers: { ...cors, 'Content-Type': 'image/svg+xml' } };
  // broken-….wav and anything unknown: the note that will not play.
  return { status: 404, text: 'not found', headers: { ...cors, 'Content-Type': 'text/plain' } };
}
