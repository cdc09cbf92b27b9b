/*
 * Drives the functions client against a fake user and a fake `fetch`, with no network. `setup`
 * builds a new client per test and records what it sends and logs; the tests then compare the
 * address, headers and body of each request form, and check which answers resolve and which
 * reject. The forms come from the real function table, so changing an entry there can break a case
 * here.
 */
import { createFunctionsClient, type FunctionsClientDeps } from './client';
import type { FunctionName } from './table';

const CENTRAL = 'https://central.test';
const SCHEME = 'https://{region}-{projectId}.functions.test';

/**
 * With no options, a user is signed in and the function answers status 200 with an empty JSON
 * object. Each option switches one of these conditions.
 */
function setup(
  opts: {
    signedIn?: boolean;
    answer?: string;
    status?: number;
    tokenFails?: boolean;
    sendFails?: boolean;
  } = {},
) {
  const sent: { url: string; headers: Record<string, string>; body?: string }[] = [];
  const logs: string[] = [];
  // Counts token requests, and the number ends up in the token text, so a body shows which request
  // its token came from.
  let tokens = 0;
  let projectId = 'orvik-test';
  const user = {
    uid: 'me-uid',
    getIdToken: async () => {
      // Counted before the possible failure, so a refused token request is counted as well.
      tokens += 1;
      if (opts.tokenFails) throw new Error('offline');
      return `token-${tokens}`;
    },
  };
  const deps: FunctionsClientDeps = {
    // Only an explicit `false` signs the user out, so cases that leave `signedIn` undefined run
    // signed in.
    currentUser: () => (opts.signedIn === false ? null : user),
    // Read through a function so that `setProject` takes effect on a client that already exists.
    projectId: () => projectId,
    build: { bundleIdentifer: 'TamrikDriver', appliVersion: 1.801 },
    companyFunctionsScheme: SCHEME,
    centralFunctionsBase: CENTRAL,
    log: (m) => logs.push(m),
    fetch: (async (url: string, init: { headers: Record<string, string>; body?: string }) => {
      // Thrown before the request is recorded, which is why the transport failure case expects
      // nothing in `sent`.
      if (opts.sendFails) throw new Error('connection refused');
      sent.push({ url, headers: init.headers, body: init.body });
      // Supplies only `status` and `text()`, the two parts of a response the client uses; a client
      // reading `ok` or `json()` would need more here.
      return { status: opts.status ?? 200, text: async () => opts.answer ?? '{}' };
    }) as unknown as typeof fetch,
  };
  return {
    client: createFunctionsClient(deps),
    sent,
    logs,
    tokens: () => tokens,
    // Changes the project between two calls of the same client.
    setProject: (id: string) => (projectId = id),
  };
}

const COMPANY = 'https://us-central1-orvik-test.functions.test';

describe('request forms', () => {
  const cases: {
    what: string;
    name: FunctionName;
    options?: Record<string, unknown>;
    signedIn?: boolean;
    url: string;
    contentType: boolean;
    /**
     * Undefined means the request must have no body at all, which differs from an empty object.
     */
    body: Record<string, unknown> | undefined;
  }[] = [
    {
      what: 'the version gate posts the version as text, whoever is signed in',
      name: 'verifyZELVersion',
      url: `${CENTRAL}/verifyZELVersion/TamrikDriver`,
      contentType: true,
      body: { appVersion: '1.801' },
    },
    {
      what: 'the version lookup has the header and no body',
      name: 'zelVersion',
      url: `${CENTRAL}/zelVersion/TamrikDriver`,
      contentType: true,
      body: undefined,
    },
    {
      what: 'the partner list before sign-in carries only uuid "new"',
      name: 'getPartner',
      options: { variant: 'createAccount' },
      signedIn: false,
      url: `${COMPANY}/getPartner`,
      contentType: false,
      body: { uuid: 'new' },
    },
    {
      what: 'the account form partner list with nobody signed in goes without identity',
      name: 'getPartner',
      options: { variant: 'account', fields: { uuid: 'new' } },
      signedIn: false,
      url: `${COMPANY}/getPartner`,
      contentType: false,
      body: { uuid: 'new' },
    },
    {
      what: 'a signed-in partner list keeps the caller uuid and adds userID and token',
      name: 'getPartner',
      options: { variant: 'account', fields: { uuid: 'new' } },
      url: `${COMPANY}/getPartner`,
      contentType: false,
      body: { uuid: 'new', userID: 'me-uid', token: 'token-1' },
    },
    {
      what: 'the booking form partner list sends the header and names the caller',
      name: 'getPartner',
      options: { variant: 'book' },
      url: `${COMPANY}/getPartner`,
      contentType: true,
      body: { uuid: 'me-uid', userID: 'me-uid', token: 'token-1' },
    },
    {
      what: 'the slot check carries its own fields only',
      name: 'testRace',
      options: { fields: { date: 1, duration: 2 } },
      url: `${COMPANY}/testRace`,
      contentType: false,
      body: { date: 1, duration: 2 },
    },
    {
      what: 'an administrator viewing another balance sends that uid and his own as adminID',
      name: 'getUserBalance',
      options: { onBehalfOf: 'other-uid' },
      url: `${CENTRAL}/getUserBalance`,
      contentType: false,
      body: {
        userID: 'other-uid',
        adminID: 'me-uid',
        bundleIdentifer: 'TamrikDriver',
        token: 'token-1',
        bundleAdress: 'orvik-test',
        version: 1.801,
      },
    },
    {
      what: 'an own balance has no adminID',
      name: 'getUserBalance',
      url: `${CENTRAL}/getUserBalance`,
      contentType: false,
      body: {
        userID: 'me-uid',
        bundleIdentifer: 'TamrikDriver',
        token: 'token-1',
        bundleAdress: 'orvik-test',
        version: 1.801,
      },
    },
    {
      what: 'the link settings carry adminID and no userID',
      name: 'karhooParams',
      url: `${CENTRAL}/karhooParams`,
      contentType: false,
      body: {
        adminID: 'me-uid',
        bundleIdentifer: 'TamrikDriver',
        token: 'token-1',
        bundleAdress: 'orvik-test',
        version: 1.801,
      },
    },
    {
      what: 'the SMS form of a message has no build identifier and no version',
      name: 'sendMessage',
      options: { variant: 'sms', fields: { phone: '+33600000000' } },
      url: `${COMPANY}/sendMessage`,
      contentType: false,
      body: { phone: '+33600000000', userID: 'me-uid', token: 'token-1', bundleAdress: 'orvik-test' },
    },
    {
      what: 'the dispatch board charge validation omits the header the ride card sends',
      name: 'validateCharge',
      options: { variant: 'dispatchBoard' },
      url: `${CENTRAL}/validateCharge`,
      contentType: false,
      body: {
        userID: 'me-uid',
        bundleIdentifer: 'TamrikDriver',
        token: 'token-1',
        bundleAdress: 'orvik-test',
      },
    },
  ];

  test.each(cases)('$what', async ({ name, options, signedIn, url, contentType, body }) => {
    const { client, sent } = setup({ signedIn });
    await client.call(name, options as never);
    // Exactly one request per call also shows that nothing is retried or sent ahead.
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(url);
    // An exact comparison, so a form without the content type must send no header whatsoever.
    expect(sent[0].headers).toEqual(contentType ? { 'Content-Type': 'application/json' } : {});
    // The body is parsed before comparing, so key order does not matter, but a missing or
    // additional field fails. An absent body is kept away from `JSON.parse`, which would throw on
    // it.
    expect(sent[0].body === undefined ? undefined : JSON.parse(sent[0].body)).toEqual(body);
  });

  test('the version travels as the JSON number 1.801 and the body is compact', async () => {
    const { client, sent } = setup();
    await client.call('getUserCards');
    // Looks at the raw text, because the number must be written unquoted, unlike the version gate,
    // which sends "1.801" as text.
    expect(sent[0].body).toContain('"version":1.801');
    // Works only while no value in the body contains a blank itself.
    expect(sent[0].body).not.toMatch(/\s/);
  });

  test('every call asks for a fresh token and bundleAdress follows the project id of the address', async () => {
    const { client, sent, tokens, setProject } = setup();
    await client.call('getUsersFavorite');
    setProject('orvik-other');
    await client.call('sendMessageToAdmin');
    // Two calls make two token requests, so a client that kept the first token would fail here and
    // on "token-2" below.
    expect(tokens()).toBe(2);
    // The address and `bundleAdress` must both move to the new project; if either were fixed when
    // the client is created, one of these checks would fail.
    expect(sent[1].url).toBe('https://us-central1-orvik-other.functions.test/sendMessageToAdmin');
    expect(JSON.parse(sent[1].body!)).toMatchObject({ bundleAdress: 'orvik-other', token: 'token-2' });
  });
});

describe('answers and failures', () => {
  test.each([
    { what: 'an error status with a JSON body is an answer', name: 'getUserCards', answer: '{"error":"x"}' },
    { what: 'a card answering "ok" succeeds', name: 'newStripeCard', answer: 'ok' },
  ] as const)('$what', async ({ name, answer }) => {
    // Status 500 is used on purpose: these forms do not check the status, so the text of the
    // answer alone decides.
    const { client } = setup({ answer, status: 500 });
    await expect(client.call(name)).resolves.toEqual(name === 'newStripeCard' ? 'ok' : JSON.parse(answer));
  });

  test.each([
    {
      what: 'a card answering other than "ok"',
      name: 'newStripeCard',
      opts: { answer: 'declined' },
      sends: true,
    },
    { what: 'a JSON function answering text', name: 'getUserCards', opts: { answer: '<html>' }, sends: true },
    {
      what: 'identity needed with nobody signed in',
      name: 'getUserCards',
      opts: { signedIn: false },
      sends: false,
    },
    { what: 'a token that cannot be had', name: 'useRecharge', opts: { tokenFails: true }, sends: false },
    { what: 'a transport failure', name: 'testRace', opts: { sendFails: true }, sends: false },
    {
      what: 'acting for another account where the form has no adminID',
      name: 'getUserCards',
      opts: {},
      sends: false,
    },
  ] as const)('$what fails, is logged without the body', async ({ name, opts, sends, what }) => {
    // `sends` tells on which side of the request the failure falls: bad answers arrive after it
    // was recorded, while identity, token and transport failures leave `sent` empty.
    const { client, sent, logs } = setup(opts);
    // The last case is recognised by the start of its title, so rewording "acting" there would
    // drop the `onBehalfOf` it depends on.
    const options = what.startsWith('acting') ? { onBehalfOf: 'other' } : {};
    // Matches the function's name inside the message, which `FunctionCallError` puts in front of
    // every text.
    await expect(client.call(name, options)).rejects.toThrow(name);
    expect(sent.length > 0).toBe(sends);
    // One line per failure, even when an error is raised deep inside and passes through several
    // steps.
    expect(logs).toHaveLength(1);
    // Every fake token starts with "token-", so this catches a body or token copied into the log.
    expect(logs[0]).not.toContain('token-');
  });

  // Covers both sides of the accepted range: 199 and 403 fail, 200 and 204 pass.
  test.each([
    { name: 'sendMessageToAdmin', status: 204, fails: false },
    { name: 'sendMessageToAdmin', status: 403, fails: true },
    { name: 'karhooParams', status: 200, fails: false },
    { name: 'karhooParams', status: 500, fails: true },
    { name: 'karhooParams', status: 199, fails: true },
  ] as const)('a form checking the status: $name answering $status', async ({ name, status, fails }) => {
    // The answer is valid JSON in every case, so a rejection can come only from the status.
    const { client } = setup({ status, answer: '{"ok":true}' });
    const called = client.call(name);
    if (fails) await expect(called).rejects.toThrow(`status ${status}`);
    else await expect(called).resolves.not.toThrow();
  });

  test('a not-read answer resolves once it arrives, with nothing', async () => {
    // The answer is not JSON, so a client that tried to parse it would reject instead of giving
    // undefined.
    const { client, sent } = setup({ answer: 'anything' });
    await expect(client.call('refundRace')).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
  });
});
