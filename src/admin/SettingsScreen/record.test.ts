// The editor writes every key in the form the company settings table gives readers, and starts from its defaults.
import {
  readSettings,
  SETTING_KEYS,
  settingForm,
  type SettingKey,
  type StoredForm,
} from '../settings/record';
import { LOADED_KEYS, START_VALUES, storedValue, WRITE_TABLE, PLAIN_KEYS } from './model';
import type { SettingsKey } from './types';

// What the readers' table may call a key the editor writes as it holds it.
const AS_IS: readonly StoredForm[] = [
  'trueOrFalse',
  'trueFalseOrDeleted',
  'number',
  'numberOrFalse',
  'zoneOrFalse',
  'record',
  'text',
];

// Keys written by their own rules, with the form those rules write.
const OWN_RULES: readonly [SettingKey, StoredForm][] = [
  ['multiStop', 'trueOrDeleted'],
  ['priceNetForDriver', 'trueOrFalse'],
  ['hideHoursMajoration', 'trueOrFalse'],
  ['customerAutomaticCancel', 'numberOrFalse'],
  ['customerMessageFreeCancel', 'numberOrFalse'],
  ['addCommissionFixeAmount', 'number'],
  ['addCommissionVariableAmount', 'number'],
  ['messageBeforeBook', 'record'],
  ['reminder', 'record'],
  ['carDriverColor', 'text'],
  ['driverApproachingColor', 'text'],
];

// Start values that differ from the readers' defaults on purpose: amounts edited as texts, colours as empty texts,
// no message as false, the currency choice as an empty map.
const OWN_START: readonly SettingsKey[] = [
  'addCommissionFixeAmount',
  'addCommissionVariableAmount',
  'carDriverColor',
  'driverApproachingColor',
  'messageBeforeBook',
  'viewAccurencyList',
];

describe('the editor and the settings table agree', () => {
  it('every key the screen loads is a key of the table', () => {
    expect(LOADED_KEYS.filter((key) => !SETTING_KEYS.includes(key as SettingKey))).toEqual([]);
  });

  it.each(PLAIN_KEYS.map((key) => [key, WRITE_TABLE[key].form] as const))(
    '%s, written %s, has a matching form in the table',
    (key, form) => {
      const table = settingForm(key);
      if (form === 'asIs') expect(AS_IS).toContain(table);
      else expect(table).toBe(form);
    },
  );

  it.each(OWN_RULES)('%s, written by its own rule, is %s in the table', (key, form) => {
    expect(settingForm(key)).toBe(form);
  });

  it('a switch written on or off reads back the same', () => {
    for (const key of PLAIN_KEYS.filter((k) => WRITE_TABLE[k].form !== 'asIs'))
      for (const value of [true, false])
        expect([key, value, readSettings({ [key]: storedValue(key, value) })[key]]).toEqual([
          key,
          value,
          value,
        ]);
  });

  it('the start values are the readers’ defaults but for the edited texts and markers', () => {
    const defaults = readSettings(null) as Record<string, unknown>;
    const differing = LOADED_KEYS.filter(
      (key) => JSON.stringify(START_VALUES[key]) !== JSON.stringify(defaults[key]),
    );
    expect(differing.sort()).toEqual([...OWN_START].sort());
  });
});
