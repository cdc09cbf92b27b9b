/*
 * Runs the PDF screen against a fake PDF service whose answers the tests release by hand, so each
 * stage can be looked at: waiting, shown, text read, failed. `setup` draws the screen and catches
 * the header button it registers; the tests then settle promises, move the fake clock and count
 * the calls to `share`. The generated path shares by itself after a delay, the viewer path only on
 * a press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { createNamedTimers } from '../../core/timers';
import type { PdfService, PdfViewProps } from '../../platform/pdf';
import ZelPDFScreen from './index';

/**
 * A promise settled from outside, so a test decides when, and whether, the service answers.
 */
type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: Error): void };
function deferred<T>(): Deferred<T> {
  // The `!` holds because a promise runs its executor at once: both functions are assigned before
  // `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Draws the screen with the given route parameters. A generated document waits on `made`; a viewed
 * one waits on `fetched`, then on `base64`. A promise the test leaves alone stays pending, which
 * keeps the screen at that stage.
 */
function setup(params: Record<string, unknown>) {
  const made = deferred<{ path: string; view: string; base64: string }>();
  const fetched = deferred<{ path: string; view: string }>();
  const base64 = deferred<string>();
  const pdf: PdfService = {
    download: jest.fn(() => fetched.promise),
    readBase64: jest.fn(() => base64.promise),
    create: jest.fn(() => made.promise),
    share: jest.fn(async () => {}),
  };
  let header: (() => ReactNode) | undefined;
  const navigation = {
    // The screen may set its options several times; the latest button is kept, and a call without
    // one leaves the earlier in place.
    setOptions: (o: { headerRight?: () => ReactNode }) => (header = o.headerRight ?? header),
  };
  // Draws the `view` value as plain text, so a test can read which file the screen passed on.
  const PdfView = ({ view }: PdfViewProps) => <Text testID="shown">{view}</Text>;
  const view = render(
    <ZelPDFScreen
      navigation={navigation}
      route={{ params }}
      services={{
        pdf,
        PdfView,
        timers: createNamedTimers(),
        build: { companyBrand: 'Orvik' },
        log: () => {},
      }}
    />,
  );
  // The header button is drawn in a tree of its own, since no navigator is there to show it. From
  // then on `screen` looks at that tree, so what the PDF screen shows has to be checked before the
  // press.
  const pressShare = () => {
    render(<>{header?.()}</>);
    fireEvent.press(screen.getByTestId('pdf-share'));
  };
  return { pdf, made, fetched, base64, pressShare, leave: () => view.unmount() };
}

/**
 * Lets settled promises run their callbacks without moving the clock, so the share delay does not
 * advance.
 */
const flush = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a generated document', () => {
  const info = { title: 'VOTRE COURSE', placeStart: 'Gare', passagers: ['Julie'] };

  test('is made from the summary layout, shown, and shared one second after it is ready', async () => {
    const { pdf, made } = setup({ mode: 'generate', info, title: 'Ride' });
    await flush();
    // The arguments of the first `create` call: the document, its HTML and the title.
    const [doc, html, title] = (pdf.create as jest.Mock).mock.calls[0];
    expect([doc.layout, title]).toEqual(['summary', 'Ride']);
    expect(html).toContain('VOTRE COURSE');
    expect(screen.getByTestId('pdf-waiting')).toBeTruthy();

    // Time passing before the document is ready starts nothing.
    await advance(5000);
    expect(pdf.share).not.toHaveBeenCalled();

    made.resolve({ path: '/docs/doc.pdf', view: '/docs/doc.pdf', base64: 'JVBERi0=' });
    await flush();
    expect(screen.getByTestId('shown')).toHaveTextContent('/docs/doc.pdf');
    // 999 ms, then 1 more, meet the 1000 ms of `SHARE_DELAY` exactly; the count starts when the
    // document is ready, not at mount.
    await advance(999);
    expect(pdf.share).not.toHaveBeenCalled();
    await advance(1);
    expect(pdf.share).toHaveBeenCalledTimes(1);
    expect(pdf.share).toHaveBeenCalledWith(
      { path: '/docs/doc.pdf', view: '/docs/doc.pdf', base64: 'JVBERi0=' },
      'Ride',
    );
  });

  // `basicPDF: true` is the only difference from the previous info. `made` stays pending, as only
  // what is handed to `create` matters here.
  test('a purchase-order info takes the order layout', async () => {
    const { pdf } = setup({ mode: 'generate', info: { ...info, basicPDF: true }, title: 'Ride' });
    await flush();
    expect((pdf.create as jest.Mock).mock.calls[0][0].layout).toBe('order');
  });

  // The flush lets the ready document start its timer, so leaving has a running timer to cancel;
  // 2000 ms is well past its end.
  test('leaving within the second after it is ready opens no share sheet', async () => {
    const { pdf, made, leave } = setup({ mode: 'generate', info, title: 'Ride' });
    made.resolve({ path: '/docs/doc.pdf', view: '/docs/doc.pdf', base64: 'JVBERi0=' });
    await flush();
    leave();
    await advance(2000);
    expect(pdf.share).not.toHaveBeenCalled();
  });

  // `made` never settles, so there is neither a view nor a path, and the press stops at
  // `shareReady`.
  test('a share pressed while the document is being made does nothing', async () => {
    const { pdf, pressShare } = setup({ mode: 'generate', info, title: 'Ride' });
    await flush();
    pressShare();
    await flush();
    expect(pdf.share).not.toHaveBeenCalled();
  });
});

describe('a viewed bill', () => {
  test('is shown once downloaded, shared only from the header once its text is read', async () => {
    const { pdf, fetched, base64, pressShare } = setup({
      mode: 'viewer',
      url: 'https://files/bill.pdf',
      title: 'Bill',
    });
    await flush();
    expect(pdf.download).toHaveBeenCalledWith('https://files/bill.pdf');
    fetched.resolve({ path: '/docs/doc.pdf', view: '/docs/doc.pdf' });
    await flush();
    expect(screen.getByTestId('shown')).toHaveTextContent('/docs/doc.pdf');
    // Shown before its base64 text is read: a press then does nothing.
    pressShare();
    await flush();
    expect(pdf.share).not.toHaveBeenCalled();

    base64.resolve('JVBERi0=');
    // Three times the delay of a generated document: a viewed bill starts no share timer even once
    // its text is there.
    await advance(3000);
    expect(pdf.share).not.toHaveBeenCalled();
    pressShare();
    await flush();
    expect(pdf.share).toHaveBeenCalledWith(
      { path: '/docs/doc.pdf', view: '/docs/doc.pdf', base64: 'JVBERi0=' },
      'Bill',
    );
  });
});

describe('a document that cannot be had', () => {
  test.each([
    {
      what: 'a bill whose download fails',
      params: { mode: 'viewer', url: 'https://files/x.pdf', title: 'Bill' },
    },
    { what: 'a summary that cannot be made', params: { mode: 'generate', info: {}, title: 'Ride' } },
  ])('$what: the error in place of the spinner', async ({ params }) => {
    const { made, fetched } = setup(params);
    await flush();
    // The mode decides which promise the screen waits on, so that one is rejected.
    (params.mode === 'viewer' ? fetched : made).reject(new Error('403'));
    await flush();
    expect(screen.queryByTestId('pdf-waiting')).toBeNull();
    expect(screen.getByTestId('pdf-failed')).toHaveTextContent('An error occurred');
  });

  // The failed text read is caught apart from the download, so it is logged and does not replace
  // the bill with the error. The base64 text stays empty, which keeps the share inert.
  test('a downloaded bill whose text cannot be read is still shown, its share inert', async () => {
    const { pdf, fetched, base64, pressShare } = setup({
      mode: 'viewer',
      url: 'https://files/b.pdf',
      title: 'Bill',
    });
    fetched.resolve({ path: '/docs/doc.pdf', view: '/docs/doc.pdf' });
    base64.reject(new Error('unreadable'));
    await flush();
    expect(screen.getByTestId('shown')).toHaveTextContent('/docs/doc.pdf');
    pressShare();
    await flush();
    expect(pdf.share).not.toHaveBeenCalled();
  });
});
