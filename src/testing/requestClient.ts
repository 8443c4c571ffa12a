// A request client of its own for api tests: no page host, a signed-in user, one answer set up.
import { createRequestClient } from '../core/request';
import { createFakeDialogs } from '../platform/dialogs/fake';
import { createFakeStore } from '../platform/store/fake';
import { createFakeServer, type FakeAnswer } from './fakeServer';

/** The app's request client over a fresh fake server that answers `path` with `answer`. */
export function answeringClient(path: string, answer: FakeAnswer) {
  const server = createFakeServer().on(path, answer);
  const dialogs = createFakeDialogs();
  const store = createFakeStore({ userinfo: JSON.stringify({ token: 'tk', user: { userId: 1 } }) });
  const { request } = createRequestClient({
    http: () => server,
    store: () => store,
    dialogs: () => dialogs,
    host: () => null,
    baseUrl: () => server.base,
  });
  return { server, dialogs, request };
}
