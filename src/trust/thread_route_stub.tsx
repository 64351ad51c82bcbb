// For tests of screens that open a request's thread: the thread route
// replaced by one that records what each opening was given and can
// close itself, and every route chunk loaded before the tests run.
import { beforeAll } from 'vitest';
import '../app_routes';
import { appRoutes } from '../toolkit/route_registry';
import { useRouteContext } from '../toolkit';
import type { TrustThreadScreenProps } from './request_thread';

export interface OpenedThread {
  props: TrustThreadScreenProps;
  close: () => void;
}

/** The threads opened, in order; the test empties the list between cases. */
export function stubThreadRoute(): OpenedThread[] {
  const threads: OpenedThread[] = [];
  appRoutes.register('request_thread', {
    screen: async () =>
      function Thread(props: TrustThreadScreenProps) {
        const ctx = useRouteContext();
        if (!threads.some((x) => x.props.load === props.load)) threads.push({ props, close: () => ctx.close() });
        return <h1>thread</h1>;
      },
  });
  // Every chunk at once takes a while on a busy machine.
  beforeAll(async () => {
    await appRoutes.loadAll();
  }, 60_000);
  return threads;
}
