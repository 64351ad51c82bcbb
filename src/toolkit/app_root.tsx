import { Fragment, useState, type ReactNode } from 'react';
import { MessengerContext, ScaffoldMessenger, SnackHost } from './messenger';

export interface AppRootProps {
  /** A new key throws the whole tree away and builds it again (the app is keyed by its language). */
  appKey: string;
  /** Usually a `NavigatorHost`, whose first route is decided again on every new key. */
  children: ReactNode;
}

function AppScope({ children }: { children: ReactNode }) {
  const [messenger] = useState(() => new ScaffoldMessenger());
  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <SnackHost messenger={messenger} />
    </MessengerContext.Provider>
  );
}

/** The root of the app: one snack messenger above the screens, all rebuilt when `appKey` changes. */
export function AppRoot({ appKey, children }: AppRootProps) {
  return (
    <Fragment key={appKey}>
      <AppScope>{children}</AppScope>
    </Fragment>
  );
}
