/*
 * Drives the advertising screen through its visible controls and then reads the database to see
 * what was written. Each test opens the screen with the real actions on an in-memory backend that
 * holds the project's rules, while a stub takes the place of the picture port. Timers are fake, so
 * pending promises and the duration's delay advance only when a test moves the clock. Uploaded
 * paths and the id counter are shared variables, reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { en as english } from '../../i18n/tables/en';
import { createMemoryBackend, type MemoryBackend } from '../../platform/backend/memory';
import type { PicturePort } from '../../platform/picture/types';
import { adsActions } from './actions';
import AdsScreen from './index';

let project: MemoryBackend;
let uploads: string[];
let uuid: number;

/**
 * Only the file size varies between tests. `upload` records the path and drops the data, so an
 * empty `uploads` proves that no upload was started.
 */
const pictures = (fileSize: number): PicturePort => ({
  pick: async () => ({ kind: 'picked', uri: 'file:///ad.jpg', width: 600, height: 100, fileSize }),
  readBase64: async () => 'AAAA',
  upload: async (_data, path) => void uploads.push(path),
  downloadAddress: async (path) => `https://files.example/${path}`,
});

async function open(stored: object = {}, fileSize = 300_000) {
  // The signed-in user needs `driver: true`, the administrator flag, in the data. `stored` becomes
  // the whole `settings` node, so its keys are the list names.
  project = createMemoryBackend({
    rules,
    data: { users: { admin: { driver: true } }, settings: stored },
  });
  const db = project.connect({ uid: 'admin' });
  render(
    <AdsScreen
      actions={adsActions({
        database: () => db,
        pictures: pictures(fileSize),
        storageDownloadBase: 'https://files.example/o/',
        // Ids count up from `id1` in the order they are requested, which lets a test foretell both
        // picture paths and entry keys.
        uuid: () => `id${++uuid}`,
        web: false,
      })}
    />,
  );
  await wait();
}

/**
 * Advancing by 0 ms moves no delay forward but lets pending promises settle inside `act`, so the
 * screen has rendered their results.
 */
const wait = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait();
};
const type = async (testID: string, text: string) => {
  fireEvent.changeText(screen.getByTestId(`${testID}-input`), text);
  await wait();
};
const field = (testID: string) => screen.getByTestId(`${testID}-input`).props.value;
/**
 * Reads through a connection of its own, so it shows what reached the database and not what the
 * screen holds in its state.
 */
const stored = async (key: string) =>
  (await project.connect({ uid: 'admin' }).ref(`settings/${key}`).once('value')).val();
/**
 * Button 0 is the picture library, the first source the screen offers.
 */
const upload = async () => {
  await press('ads-picture');
  await press('alert-button-0');
};

beforeEach(() => {
  jest.useFakeTimers();
  uploads = [];
  uuid = 0;
});
afterEach(() => jest.useRealTimers());

test('the duration reads 7,5 as 7.5, gets its unit once 2 s after typing stops, and stores 7', async () => {
  await open();
  await press('ads-strip-add');
  await type('ads-duration', '7');
  await act(async () => void (await jest.advanceTimersByTimeAsync(1000)));
  // This change comes at 1.0 s. The first timer is due at 2.0 s and the second at 3.0 s; the
  // checks fall at 2.5 s and 3.1 s, on either side of the second.
  await type('ads-duration', '7,5');
  expect(field('ads-duration')).toBe('7.5');
  await act(async () => void (await jest.advanceTimersByTimeAsync(1500)));
  // The first timer fired on a text that had changed since: no unit yet.
  expect(field('ads-duration')).toBe('7.5');
  await act(async () => void (await jest.advanceTimersByTimeAsync(600)));
  expect(field('ads-duration')).toBe('7.5s');
  await upload();
  await press('ads-validate');
  // The upload took `id1` for the picture and validating took `id2` for the entry, hence the two
  // different ids.
  expect(await stored('ads')).toEqual({
    id2: { name: '', file: expect.stringContaining('ads%2Fid1%2Fpicture.jpg'), duration: 7, index: 0 },
  });
  expect(uploads).toEqual(['ads/id1/picture.jpg']);
});

test('validate waits for the picture and the action text; cancel leaves the entry and the next editor blank', async () => {
  await open({ ads: { a1: { name: 'Boulangerie', file: 'https://f/1.jpg', duration: 5, index: 0 } } });
  await press('ads-strip-name-0');
  await press('ads-action-goWeb-radio');
  expect(screen.queryByTestId('ads-validate')).toBeNull();
  // Changes the target in the draft, so that cancelling has something to discard.
  fireEvent.press(screen.getByText(english.partner));
  await press('ads-cancel');
  expect(await stored('ads')).toEqual({
    a1: { name: 'Boulangerie', file: 'https://f/1.jpg', duration: 5, index: 0 },
  });
  await press('ads-strip-add');
  // The action chosen in the cancelled editor must not carry over: its text row would still be
  // showing.
  expect(screen.queryByTestId('ads-link')).toBeNull();
  expect(screen.queryByTestId('ads-validate')).toBeNull();
  await upload();
  expect(screen.getByTestId('ads-validate')).toBeTruthy();
});

test('a picture over 1 MB is refused before any upload', async () => {
  await open({}, 1_000_001);
  await press('ads-full-add');
  await upload();
  expect(screen.getByText('The maximum file size must be 1MB')).toBeTruthy();
  expect(uploads).toEqual([]);
});

test('a web link must be an http or https address', async () => {
  await open();
  await press('ads-strip-add');
  await upload();
  await press('ads-action-goWeb-radio');
  // The text is not empty, so the validate button appears; the address is judged only when it is
  // pressed.
  await type('ads-link', 'javascript:alert(1)');
  await press('ads-validate');
  expect(screen.getByText('Please enter a web address starting with http:// or https://')).toBeTruthy();
  expect(await stored('ads')).toBeNull();
});

test('removing the last entry leaves the key absent', async () => {
  await open({ adsFullScreen: { a1: { name: 'Plein', file: 'https://f/1.jpg', index: 0 } } });
  await press('ads-full-remove-0');
  expect(await stored('adsFullScreen')).toBeNull();
  expect(screen.queryByTestId('ads-full-name-0')).toBeNull();
});
