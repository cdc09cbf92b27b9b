/*
 * Drives the whole screen through its test IDs and checks what it hands back to the settings
 * callbacks. Every test opens the screen over an in-memory backend that holds the tariffs and
 * applies the project's real database rules, with a picture port that records upload paths instead
 * of sending anything. Timers are fake, so each press is followed by a wait that lets pending
 * promises and state updates settle before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import rules from '../../../database.rules.json';
import { en as english } from '../../i18n/tables/en';
import { createMemoryBackend } from '../../platform/backend/memory';
import type { PicturePort } from '../../platform/picture/types';
import { optionGestionActions } from './actions';
import OptionGestionScreen, { type OptionGestionParams } from './index';
import type { OptionMap } from './model';

/**
 * Gives three vehicle types in the order met: 'TAXI - Berline' at 0, 'Berline' at 1 and 'Van' at
 * 2. The numbers in the test IDs below are these positions.
 */
const tariffs = {
  t1: { taxiMode: true, price: { a: { name: 'Berline' } } },
  t2: { price: { a: { name: 'Berline' }, b: { name: 'Van' } } },
};
let uploads: string[];

const pictures: PicturePort = {
  pick: async () => ({ kind: 'picked', uri: 'file:///top.png', width: 100, height: 100 }),
  readBase64: async () => 'AAAA',
  upload: async (_data, path) => void uploads.push(path),
  downloadAddress: async (path) => path,
};

/**
 * The ID counter starts again with each call, so the first new key or upload in a test is `u1`.
 * The final wait lets the tariff read finish; before that there are no vehicle type rows to press.
 */
async function open(params: OptionGestionParams, web = false) {
  const project = createMemoryBackend({
    rules,
    data: { users: { admin: { driver: true } }, pricing: tariffs },
  });
  const db = project.connect({ uid: 'admin' });
  let n = 0;
  render(
    <OptionGestionScreen
      params={params}
      actions={optionGestionActions({
        database: () => db,
        pictures,
        storageDownloadBase: 'https://files.example/o/',
        uuid: () => `u${++n}`,
        web,
      })}
    />,
  );
  await wait();
}

/**
 * Advancing by zero moves no time but runs what is already due and lets promises resolve, inside
 * `act` so that React applies the resulting updates.
 */
const wait = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await wait();
};

beforeEach(() => {
  jest.useFakeTimers();
  uploads = [];
});
afterEach(() => jest.useRealTimers());

describe('booking options', () => {
  const seat: OptionMap = {
    s1: { name: { fr: 'Siège bébé' }, quantity: 2, index: 0, carList: { Berline: true } },
  };

  test('a new option named, priced 2,5 and offered for one type reaches the settings screen whole', async () => {
    const updateOptionalOrder = jest.fn();
    await open({ optionalOrder: seat, vipMode: false, extraEUMode: false, updateOptionalOrder });
    await press('options-add');
    // Types in the order met, the taxi tariff's apart.
    expect(screen.getByText('TAXI - Berline')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('option-name-input'), 'Bagage cabine');
    fireEvent.changeText(screen.getByTestId('option-price-input'), '2,5');
    await press('option-quantity-plus');
    // Row 1 is the plain Berline; row 0 is the taxi tariff's type of the same name and must stay
    // out of `carList`.
    await press('option-car-1-checkbox');
    await press('option-validate');
    expect(updateOptionalOrder).toHaveBeenLastCalledWith({
      ...seat,
      u1: {
        name: { fr: 'Bagage cabine' },
        price: { eu: 2.5 },
        quantity: 2,
        carList: { Berline: true },
        index: 1,
      },
    });
  });

  test('cancel leaves the list as it was; a missing French name is asked for and what was typed comes back', async () => {
    const updateOptionalOrder = jest.fn();
    await open({ optionalOrder: seat, vipMode: true, updateOptionalOrder });
    await press('option-name-0');
    fireEvent.changeText(screen.getByTestId('option-name-input'), 'Autre');
    await press('option-cancel');
    expect(updateOptionalOrder).not.toHaveBeenCalled();
    expect(screen.getByText('Siège bébé')).toBeTruthy();

    await press('options-add');
    await press('option-language-en');
    fireEvent.changeText(screen.getByTestId('option-name-input'), 'Seat');
    await press('option-validate');
    expect(screen.getByText(english.thankWriteName)).toBeTruthy();
    // Confirming the alert reopens the same draft. The editor is still on English, so the field
    // shows 'Seat' and not the empty French name.
    await press('alert-button-0');
    expect(screen.getByTestId('option-name-input').props.value).toBe('Seat');
    expect(updateOptionalOrder).not.toHaveBeenCalled();
  });

  test('removing renumbers at once', async () => {
    const updateOptionalOrder = jest.fn();
    const two: OptionMap = { ...seat, s2: { name: { fr: 'Eau' }, quantity: 1, index: 1 } };
    await open({ optionalOrder: two, updateOptionalOrder });
    await press('option-remove-0');
    expect(updateOptionalOrder).toHaveBeenLastCalledWith({
      s2: { name: { fr: 'Eau' }, quantity: 1, index: 0 },
    });
  });
});

describe('vehicle display', () => {
  // `optionalOrder` is left out, so the vehicle display is drawn without the option list. Van
  // starts with picture `p1`.
  const display = (more: Partial<OptionGestionParams> = {}): OptionGestionParams => ({
    viewCarMode: true,
    picturesCar: { carAvailable: { p1: true }, carUsed: { Van: { above: 'p1' } } },
    carDriverColor: 'rgba(0,162,255,0.3)',
    ...more,
  });

  test('the chooser marks the picture a type uses, right after opening; default drops the type', async () => {
    const updatePicturesCar = jest.fn();
    await open(display({ updatePicturesCar }));
    // Van is the third type met.
    await press('above-2-modify');
    expect(screen.getByTestId('picture-cell-1').props.accessibilityState).toMatchObject({ selected: true });
    // Cell 0 is the default picture and the uploaded ones follow, which makes `p1` cell 1.
    // Choosing the default removes Van's entry from `carUsed`; no default ID is stored.
    await press('picture-cell-0');
    expect(updatePicturesCar).toHaveBeenLastCalledWith({ carAvailable: { p1: true }, carUsed: {} });
  });

  test('an uploaded top view is offered to every type but given to none', async () => {
    const updatePicturesCar = jest.fn();
    await open(display({ updatePicturesCar }));
    await press('above-0-modify');
    await press('picture-add');
    // Button 0 is the picture library, the first source offered. The chooser was opened for type
    // 0, yet the expected `carUsed` still holds Van alone.
    await press('alert-button-0');
    expect(uploads).toEqual(['assets/u1/picture.png']);
    expect(updatePicturesCar).toHaveBeenLastCalledWith({
      carAvailable: { p1: true, u1: true },
      carUsed: { Van: { above: 'p1' } },
    });
  });

  test('the web build offers no upload', async () => {
    await open(display(), true);
    await press('above-0-modify');
    expect(screen.queryByTestId('picture-add')).toBeNull();
  });

  test('a colour is checked before it is handed on', async () => {
    const updateColorDriver = jest.fn();
    await open(display({ updateColorDriver }));
    await press('colour-carDriverColor-modify');
    // The stored colour is shown as hex without its opacity: 0, 162, 255 become 00, a2, ff.
    expect(screen.getByTestId('alert-input').props.value).toBe('#00a2ff');
    // The three-digit short form is refused, although CSS accepts it.
    fireEvent.changeText(screen.getByTestId('alert-input'), '#f00');
    await press('alert-button-0');
    expect(
      screen.getByText("Code couleur invalide. Merci d'indiquer un code hexadécimal correct"),
    ).toBeTruthy();
    expect(updateColorDriver).not.toHaveBeenCalled();
    await press('alert-button-0');
    await press('colour-carDriverColor-modify');
    fireEvent.changeText(screen.getByTestId('alert-input'), '#FF0000');
    await press('alert-button-0');
    // The six digits become decimal channels, FF to 255, and the opacity of 0.3 is added by the
    // screen.
    expect(updateColorDriver).toHaveBeenLastCalledWith('carDriverColor', 'rgba(255,0,0,0.3)');
  });
});
