// The trust kit on the real browser platform: a TrustLoader reading the
// fake-api path given as ?load=, and buttons that open the trust photo chooser
// with and without cameraOnly. The picked photo's measures are shown as JSON;
// `window.trustKit.photo` makes test photos in the page.
import { useState } from 'react';
import { Api } from '../../src/api';
import { useRouteContext } from '../../src/toolkit';
import { pickTrustPhoto } from '../../src/trust/trust_ui';
import { TrustLoader } from '../../src/toolkit/trust_loader';
import { replyObject } from '../../src/trust/trust_api';
import { _s } from '../../src/trust/trust_models';
import { noisyJpeg, sizeOf, withExif } from './test_pictures';
import { startTestApp } from './test_app';

export interface PhotoMeasures {
  name: string;
  type: string;
  /** As shown: EXIF orientation applied. */
  width: number;
  height: number;
  /** As stored, orientation ignored. */
  storedWidth: number;
  storedHeight: number;
}

export interface TrustKitHarness {
  ready: Promise<void>;
  /** A noisy JPEG, stored `w`×`h`, marked sideways (EXIF orientation 6) when asked; base64. */
  photo(w: number, h: number, sideways: boolean): Promise<string>;
}

const loadPath = new URLSearchParams(location.search).get('load');
let loads = 0;

async function measure(file: File): Promise<PhotoMeasures> {
  const [width, height] = await sizeOf(file, 'from-image');
  const [storedWidth, storedHeight] = await sizeOf(file, 'none');
  return { name: file.name, type: file.type, width, height, storedWidth, storedHeight };
}

function TrustKitScreen() {
  const ctx = useRouteContext();
  const [photo, setPhoto] = useState('');
  const choose = async (cameraOnly: boolean) => {
    const picked = await pickTrustPhoto(ctx, { cameraOnly });
    const shown = picked ? JSON.stringify(await measure(picked.file)) : 'none';
    if (ctx.mounted) setPhoto(shown);
  };
  return (
    <main style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <h1 style={{ margin: 8, fontSize: 18 }}>Trust kit</h1>
      <div style={{ display: 'flex', gap: 8, margin: 8 }}>
        <button type="button" onClick={() => void choose(false)}>Chagua picha</button>
        <button type="button" onClick={() => void choose(true)}>Kamera tu</button>
      </div>
      <pre data-testid="photo-result">{photo}</pre>
      {loadPath ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <TrustLoader
            load={async () => {
              loads += 1;
              return replyObject(await Api.instance.get(loadPath));
            }}
            builder={(_ctx, data) => (
              <section data-testid="loaded" style={{ padding: 16, minHeight: 400 }}>
                <p>{`provider: ${_s(data['provider'])}`}</p>
                <p data-testid="loads">{`loads: ${loads}`}</p>
              </section>
            )}
          />
        </div>
      ) : null}
    </main>
  );
}

const start = (): Promise<void> => startTestApp('trust-kit', () => <TrustKitScreen />);

async function photo(w: number, h: number, sideways: boolean): Promise<string> {
  const jpeg = await noisyJpeg(w, h);
  const bytes = sideways ? withExif(jpeg) : jpeg;
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

(window as unknown as { trustKit: TrustKitHarness }).trustKit = { ready: start(), photo };
