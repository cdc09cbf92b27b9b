// The web binding against a page history and a navigator that behave as the browser's and the stack's do.
type Route = { key: string; name: string; params?: object };

/**
 * The name has to start with `mock`: jest hoists jest.mock and rejects a factory that refers to
 * outer variables without that prefix. The factory's functions read these fields when called, so a
 * test changes the navigator by assigning to them.
 */
const mockStack = {
  routes: [{ key: 'Welcome-0', name: 'Welcome' }] as Route[],
  refuseRemoval: false,
  options: {} as Record<string, unknown>,
  listeners: [] as ((event: { data: { type: string; defaultPrevented: boolean } }) => void)[],
  changed: () => {},
  count: 0,
};

jest.mock('../navigation', () => ({
  navigationRef: {
    getRootState: () => ({ routes: mockStack.routes }),
    getCurrentOptions: () => mockStack.options,
    addListener: (_: string, listener: (typeof mockStack.listeners)[number]) => {
      mockStack.listeners.push(listener);
      return () => mockStack.listeners.splice(mockStack.listeners.indexOf(listener), 1);
    },
    dispatch: (action: { type: string; payload: { count?: number; name?: string; params?: object } }) => {
      if (action.type === 'POP') {
        // A refusal leaves the routes alone and emits its event inside dispatch, because
        // popScreens stops listening as soon as dispatch returns.
        if (mockStack.refuseRemoval) {
          for (const l of [...mockStack.listeners])
            l({ data: { type: 'beforeRemove', defaultPrevented: true } });
          return;
        }
        mockStack.routes = mockStack.routes.slice(0, -(action.payload.count ?? 1));
      } else if (action.type === 'PUSH') {
        const { name, params } = action.payload;
        // The pushed route gets a fresh key, so the model can match it to a forward move only by
        // its pending count.
        mockStack.routes = [
          ...mockStack.routes,
          { key: `${name}-${++mockStack.count}`, name: name!, params },
        ];
      }
      mockStack.changed();
    },
  },
}));

// Session history of one document: entries with their state, the browser's place among them, popstate later.
const page = {
  entries: [null] as unknown[],
  at: 0,
  popListeners: [] as ((event: { state: unknown }) => void)[],
};
/**
 * A target outside the entries does nothing and sends no popstate; a valid one takes effect in a
 * later task, so a test has to settle before it reads page.at.
 */
const move = (n: number) => {
  const to = page.at + n;
  if (to < 0 || to >= page.entries.length) return;
  setTimeout(() => {
    page.at = to;
    for (const l of page.popListeners) l({ state: page.entries[to] });
  }, 0);
};
Object.assign(globalThis, {
  window: {
    addEventListener: (_: string, listener: (typeof page.popListeners)[number]) =>
      page.popListeners.push(listener),
    history: {
      get state() {
        return page.entries[page.at];
      },
      replaceState: (state: unknown) => (page.entries[page.at] = state),
      pushState: (state: unknown) => {
        // A push cuts off the entries ahead: with three entries and `at` 0, it leaves the first
        // and the new one.
        page.entries = [...page.entries.slice(0, page.at + 1), state];
        page.at += 1;
      },
      go: move,
    },
  },
});

// eslint-disable-next-line import/first -- the page and the navigator above must exist when it loads
import { historyStackChanged, startHistory } from './index.web';

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const names = () => mockStack.routes.map((route) => route.name);

/**
 * Changes the routes without dispatch and reports it, then waits, because the binding calls
 * pushState from its promise queue.
 */
async function push(name: string, params?: object) {
  mockStack.routes = [...mockStack.routes, { key: `${name}-${++mockStack.count}`, name, params }];
  historyStackChanged();
  await settle();
}

beforeAll(() => {
  mockStack.changed = historyStackChanged;
  startHistory();
});

// The binding keeps its model in module variables and starts once, so each test has to end on one
// screen at the first entry. Entries left ahead do no harm: the next push drops them.
afterEach(async () => {
  mockStack.refuseRemoval = false;
  mockStack.options = {};
  while (mockStack.routes.length > 1) {
    mockStack.routes = mockStack.routes.slice(0, -1);
    historyStackChanged();
  }
  await settle();
});

test('browser back pops the pushed screen; forward brings it back with its parameters', async () => {
  await push('Account', { createAccount: true });
  expect(page.entries).toHaveLength(2);
  move(-1);
  await settle();
  expect(names()).toEqual(['Welcome']);
  move(1);
  await settle();
  expect(mockStack.routes[1]).toMatchObject({ name: 'Account', params: { createAccount: true } });
  expect(page.at).toBe(1);
});

test.each([
  ['refuses to be removed', () => (mockStack.refuseRemoval = true)],
  ['has no back control', () => (mockStack.options = { headerBackVisible: false })],
])('a screen that %s stays, and the history is put back', async (_name, arrange) => {
  await push('Login');
  expect(page.at).toBe(1);
  arrange();
  // The page first lands on entry 0; the failed pop then makes popRefused ask for { go: 1 }, which
  // returns it to entry 1.
  move(-1);
  await settle();
  expect(names()).toEqual(['Welcome', 'Login']);
  expect(page.at).toBe(1);
});
