// The receipt of the hotel's first expense, shown by the photo view the way the
// accounts screen will show it, on the real browser platform. The test signs in
// and out through DeskApi and asks for the photo to be shown again.
import { createRoot, type Root } from 'react-dom/client';
import { Api } from '../../src/api';
import { DeskApi } from '../../src/desk_api';
import { installBrowserPlatform } from '../../src/platform/browser';
import { CachedNetworkImage } from '../../src/widgets/cached_image';

const HOTEL = 1;
const EXPENSE_WITH_RECEIPT = 1;

export interface SessionPhotoHarness {
  ready: Promise<void>;
  /** Signs in as the app does; gives the session's token for the test to compare. */
  signIn(login: string, password: string): Promise<string | null>;
  signOut(): Promise<void>;
  /** Shows the receipt anew, as opening its dialog again would. */
  show(): void;
}

function Receipt() {
  const address = new DeskApi().accountsReceiptImage(HOTEL, EXPENSE_WITH_RECEIPT);
  return (
    <div style={{ width: 200, height: 120 }}>
      <CachedNetworkImage url={address.url} authorized={address.authorized} alt="Risiti" fit="contain" />
    </div>
  );
}

let root: Root | null = null;
let opened = 0;

async function start(): Promise<void> {
  await installBrowserPlatform();
  await Api.instance.load();
  root = createRoot(document.getElementById('root')!);
}

const harness: SessionPhotoHarness = {
  ready: start(),
  signIn: async (login, password) => {
    await new DeskApi().login(login, password);
    return Api.instance.token;
  },
  signOut: () => new DeskApi().logout(),
  show: () => {
    // A new key is a new view, as a dialog opened again would be.
    opened += 1;
    root?.render(<Receipt key={opened} />);
  },
};
(window as unknown as { sessionPhoto: SessionPhotoHarness }).sessionPhoto = harness;
