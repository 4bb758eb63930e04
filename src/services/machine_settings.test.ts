/*
 * Checks how machine adjustments are edited and saved, together with the readers that turn service
 * replies into models. Adjustments are built by the real reader from raw objects, so most cases
 * cover parsing and rule in one go. The body tests follow the path of a settings sheet: starting
 * values from the saved ones, edits in the two maps, then either a body or the keys that were
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { readMachineAdjustment, readMachineModelSettings, readMachineModels } from '../models/machine_model';
import { adjustmentKind, initialSettingValues, settingsBody, stepOptions } from './machine_settings';

/**
 * Supplies the key, so a case names only the fields it is about; a key given in `o` replaces it.
 */
const adj = (o: Record<string, unknown>) => readMachineAdjustment({ key: 'k', ...o });

describe('adjustment kinds', () => {
  it.each([
    ['steps', 'steps'],
    ['position', 'steps'],
    ['values', 'values'],
    ['toggle', 'toggle'],
    ['text', 'text'],
    ['number', 'text'],
    ['Steps', 'text'],
    ['slider', 'text'],
    [null, 'text'],
  ])('%j is edited as %s', (type, kind) => {
    // Types are matched exactly, including case, so "Steps" ends up as free text just like an
    // unknown type or null.
    expect(adjustmentKind(type)).toBe(kind);
  });
});

describe('step options', () => {
  it.each([
    ['defaults', {}, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']],
    ['halves of a range', { min: 2.5, max: 10, step: 2.5 }, ['2.5', '5', '7.5', '10']],
    [
      'tenths by repeated addition',
      { min: 0, max: 1, step: 0.1 },
      ['0', '0.1', '0.2', '0.30000000000000004', '0.4', '0.5', '0.6', '0.7', '0.7999999999999999', '0.8999999999999999', '0.9999999999999999'],
    ],
    ['a step of 0', { min: 1, max: 5, step: 0 }, []],
    ['a negative step', { min: 1, max: 5, step: -1 }, []],
    ['max below min', { min: 5, max: 1 }, []],
    ['one position', { min: 3, max: 3 }, ['3']],
    ['numbers sent as text', { min: '1', max: '3', step: '1' }, ['1', '2', '3']],
    ['a "position" type', { type: 'position', min: 1, max: 3 }, ['1', '2', '3']],
    ['values in order, by text form', { type: 'values', values: ['upright', 0, 2.5, null, 'reclined'] }, ['upright', '0', '2.5', 'reclined']],
  ])('%s', (_what, o, options) => {
    // "steps" is only the default here, as rows with their own `type` override it. The tenths row
    // pins repeated addition: 0.1 + 0.2 prints as 0.30000000000000004, and computing `min + i *
    // step` instead would give other texts, such as 0.7000000000000001 for the eighth choice.
    expect(stepOptions(adj({ type: 'steps', ...o }))).toEqual(options);
  });

  it('stops a wide range at 200 choices and leaves a long values list whole', () => {
    const range = stepOptions(adj({ type: 'steps', min: 1, max: 1000, step: 1 }));
    // The range holds 1000 positions, but the loop ends once 200 are collected, so the last choice
    // is "200" and not the maximum.
    expect(range).toHaveLength(200);
    expect([range[0], range[199]]).toEqual(['1', '200']);
    const values = Array.from({ length: 250 }, (_, i) => 'v' + i);
    // The limit belongs to the counting loop; a values list is copied as it came.
    expect(stepOptions(adj({ type: 'values', values }))).toHaveLength(250);
  });

  it('refuses a range bound that is not a number', () => {
    // The reader already throws, before any options are computed.
    expect(() => adj({ type: 'steps', min: 'low' })).toThrow(TypeError);
    expect(() => adj({ type: 'steps', step: true })).toThrow(TypeError);
  });
});

describe('settings body', () => {
  // The order counts, because the bodies below are compared entry by entry. "note" has no type and
  // is therefore free text.
  const adjustments = [
    adj({ key: 'seat', type: 'steps' }),
    adj({ key: 'grip', type: 'text' }),
    adj({ key: 'assist', type: 'toggle' }),
    adj({ key: 'pad', type: 'values', values: ['A', 'B'] }),
    adj({ key: 'angle', type: 'number' }),
    adj({ key: 'note' }),
  ];
  // "13" lies above the default maximum of 10 yet must survive, while "other" matches no
  // adjustment and does not appear in the starting values.
  const saved = new Map([
    ['seat', '13'],
    ['grip', 'wide'],
    ['angle', '30'],
    ['other', 'x'],
  ]);

  it('starts each adjustment from its saved value, texts apart from choices', () => {
    const values = initialSettingValues(adjustments, saved);
    // Spread into arrays so that the order of the keys is checked too.
    expect([...values.texts]).toEqual([
      ['grip', 'wide'],
      ['angle', '30'],
      ['note', ''],
    ]);
    expect([...values.choices]).toEqual([
      ['seat', '13'],
      ['assist', ''],
      ['pad', ''],
    ]);
  });

  it.each([
    ['unchanged: a saved value outside the options is sent again; an untouched toggle is not', {}, {}, { grip: 'wide', angle: '30', seat: '13' }],
    ['texts first, then choices, each trimmed; blanks left out', { note: '  ', grip: ' narrow ' }, { assist: 'off', pad: ' B ' }, { grip: 'narrow', angle: '30', seat: '13', assist: 'off', pad: 'B' }],
    ['a number with a comma goes out with a point', { angle: '12,5' }, {}, { grip: 'wide', angle: '12.5', seat: '13' }],
    ['a toggle switched on; a cleared drop-down is left out', {}, { assist: 'on', seat: '' }, { grip: 'wide', angle: '30', assist: 'on' }],
  ])('%s', (_what, texts: Record<string, string>, choices: Record<string, string>, expected) => {
    // Built anew for each row, since the edits change the maps. Setting a key that is already
    // there keeps its place, so edits do not reorder the body.
    const values = initialSettingValues(adjustments, saved);
    for (const [k, v] of Object.entries(texts)) values.texts.set(k, v);
    for (const [k, v] of Object.entries(choices)) values.choices.set(k, v);
    const result = settingsBody(values, new Set(['angle']));
    expect(result.ok).toBe(true);
    // Narrows the result type for the compiler; a refused body has already failed the line above.
    if (!result.ok) return;
    // Comparing entries makes key order count, which comparing the objects would ignore.
    expect(Object.entries(result.body)).toEqual(Object.entries(expected));
  });

  it('sends nothing while a number field does not read as a number', () => {
    const values = initialSettingValues(adjustments, saved);
    // Unlike a blank, which is skipped, unreadable text blocks the whole save, even though "grip"
    // and "seat" are fine.
    values.texts.set('angle', '30 deg');
    expect(settingsBody(values, new Set(['angle']))).toEqual({ ok: false, invalidKeys: ['angle'] });
  });
});

describe('machine model replies', () => {
  it('reads a null model and null settings as none, numbers saved as their text', () => {
    expect(readMachineModelSettings({ model: null, my_settings: null })).toEqual({ adjustments: [], mySettings: new Map() });
    // A null setting is read as empty text under its key and is not dropped, and an adjustment
    // without a label takes its key as the label.
    const read = readMachineModelSettings({ model: { adjustments: [{ key: 'seat' }] }, my_settings: { seat: 5, pad: 2.5, off: null } });
    expect(read.adjustments.map((a) => [a.key, a.label, a.type])).toEqual([['seat', 'seat', null]]);
    expect([...read.mySettings]).toEqual([
      ['seat', '5'],
      ['pad', '2.5'],
      ['off', ''],
    ]);
  });

  it('reads search results with a number id as text and drops a model without an id', () => {
    const models = readMachineModels({ models: [{ id: 42, name: 'Row' }, { name: 'No id' }, { id: 'mm-a', manufacturer_name: 'Cybex' }] });
    expect(models.map((m) => [m.id, m.name, m.manufacturerName])).toEqual([
      ['42', 'Row', ''],
      ['mm-a', '', 'Cybex'],
    ]);
    // A null list means no results, whereas a value of the wrong type is an error.
    expect(readMachineModels({ models: null })).toEqual([]);
    expect(() => readMachineModels({ models: 'x' })).toThrow(TypeError);
  });
});
