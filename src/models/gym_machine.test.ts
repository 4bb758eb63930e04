/*
 * Runs the pure machine rules on records shaped like the service's JSON, so every expectation on a
 * stored machine also covers the reading step. The title, load and settings cases turn such a
 * record into the text or values a screen would show. The settings cases go on into the request
 * body, and the editor cases go from form to body, or from stored machine to form and back to
 * body. Nothing mutable is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import en from '../i18n/tables/en';
import type { TranslationKey } from '../i18n/table_type';
import { labelledSettingValues, settingsBody } from '../services/machine_settings';
import {
  customMachineBody,
  customMachineFormOf,
  effectiveAdjustments,
  gymSubtitle,
  loadSummary,
  machineSubtitle,
  machineTitle,
  newAdjustmentDraft,
  readGymMachines,
  settingSlug,
  type CustomMachineForm,
} from './gym_machine';
import { readLoadConfig } from './machine_model';

/**
 * Fills placeholders from the real English table, so the expected strings below are the actual
 * wording and change with it. A parameter that is not passed leaves its "{name}" in the text,
 * which makes the comparison fail visibly.
 */
const t = (key: TranslationKey, params: Record<string, string | number> = {}) =>
  en[key].replace(/\{(\w+)\}/g, (_, k: string) => String(params[k] ?? `{${k}}`));

const machine = (json: Record<string, unknown>) => readGymMachines({ machines: [json] })[0];

describe('machine title and subtitle', () => {
  // Empty strings fall through just like missing fields: a blank model name ends in "Machine", and
  // a blank category ends in "Custom". The "approved" row shows that only the exact status
  // "pending" adds the suffix.
  it.each([
    [{ model: { id: 'm', name: 'Leg Press', manufacturer_name: 'Cybex' }, status: 'confirmed' }, 'Leg Press', 'Cybex'],
    [{ model: { id: 'm', name: 'Row' }, custom_category: 'cardio', status: 'confirmed' }, 'Row', 'cardio'],
    [{ model: null, custom_name: 'Block', custom_category: '', status: 'confirmed' }, 'Block', 'Custom'],
    [{ custom_name: 'Block', status: 'pending' }, 'Block', 'Custom · pending confirmation'],
    [{ model: { id: 'm', name: '', manufacturer_name: 'Matrix' }, custom_category: 'strength', status: 'pending' }, 'Machine', 'Matrix · pending confirmation'],
    [{ status: 'approved' }, 'Machine', 'Custom'],
  ])('%j is titled %j, subtitled %j', (json, title, subtitle) => {
    expect(machineTitle(machine(json), t)).toBe(title);
    expect(machineSubtitle(machine(json), t)).toBe(subtitle);
  });

  it.each([
    [{ city: 'Berlin', country: 'Germany' }, 'Berlin, Germany'],
    [{ city: '', country: 'Germany' }, 'Germany'],
    [{}, ''],
  ])('a gym in %j reads %j', (place, text) => {
    // The row is spread last so that it overrides the blank city and country. With {} both stay
    // blank and are filtered out before the join, so no lone ", " is left.
    expect(gymSubtitle({ id: 'g', name: 'G', city: '', country: '', ...place })).toBe(text);
  });
});

describe('load summary', () => {
  // A missing bar weight selects the shorter plate-loaded wording instead of printing an empty
  // number. "none", a missing type and a null description all reach the same empty line.
  it.each([
    [{ type: 'stack', min_kg: 5, max_kg: 100, increment_kg: 2.5 }, 'Weight stack: 5–100kg in 2.5kg steps'],
    [{ type: 'plate_loaded', bar_weight_kg: 20 }, 'Plate-loaded (bar 20 kg)'],
    [{ type: 'plate_loaded' }, 'Plate-loaded'],
    [{ type: 'bodyweight' }, 'Bodyweight'],
    [{ type: 'none' }, ''],
    [{}, ''],
    [null, ''],
  ])('%j says %j', (load, text) => {
    expect(loadSummary(readLoadConfig(load), t)).toBe(text);
  });

  it("takes the model's description before the machine's own", () => {
    const m = machine({ model: { id: 'm', load_config: { type: 'bodyweight' } }, custom_load_config: { type: 'stack', min_kg: 1, max_kg: 2, increment_kg: 1 } });
    expect(loadSummary(m.model!.loadConfig, t)).toBe('Bodyweight');
  });
});

describe('setting keys', () => {
  // An underscore is itself outside a–z and 0–9, so "__Back__rest__" collapses like any other run.
  // "ö" is not transliterated but becomes a separator, giving "h_he", and "!!!" shrinks to one "_"
  // that the end trimming then removes.
  it.each([
    ['Seat height', 'seat_height'],
    ['  Chest-Pad (Height) 2 ', 'chest_pad_height_2'],
    ['__Back__rest__', 'back_rest'],
    ['Höhe', 'h_he'],
    ['!!!', ''],
  ])('%j gives %j', (label, key) => expect(settingSlug(label)).toBe(key));
});

describe('settings of a machine', () => {
  const steps = { key: 'seat', label: 'Seat', type: 'steps', min: 1, max: 5, step: 1 };

  it("shows the model's adjustments, then the custom ones, then saved keys no adjustment describes as free text", () => {
    // Each saved setting meets a different situation: 9 lies outside the seat's range of 1 to 5,
    // "grip" has no type, "old_pad_height" matches no adjustment, and "gone" was saved as null.
    const m = machine({
      model: { id: 'mm', adjustments: [steps, { key: 'grip' }] },
      custom_adjustments: [{ key: 'pin', label: 'Pin', type: 'position' }, { key: 'lamp', type: 'toggle' }],
      my_settings: { seat: 9, grip: 'wide', old_pad_height: 4, gone: null },
    });
    expect(effectiveAdjustments(m).map((a) => a.key)).toEqual(['seat', 'grip', 'pin', 'lamp']);
    const v = labelledSettingValues(effectiveAdjustments(m), m.mySettings);
    // Spreading the map into pairs makes the order part of the check: described adjustments come
    // first, then the leftover saved keys. Numbers arrive as text and null as an empty text.
    expect([...v.texts]).toEqual([
      ['grip', 'wide'],
      ['old_pad_height', '4'],
      ['gone', ''],
    ]);
    // A saved step that is no choice any more is kept and sent again.
    expect([...v.choices]).toEqual([
      ['seat', '9'],
      ['pin', ''],
      ['lamp', ''],
    ]);
    // A key without an adjustment gets its label from the key itself, with underscores turned into
    // spaces.
    expect(v.labels.get('old_pad_height')).toBe('old pad height');
    expect(v.labels.get('grip')).toBe('grip');
    // Blank values ("gone", "pin", "lamp") are absent from the body, and the seat goes out as the
    // text "9", not as a number.
    expect(settingsBody(v)).toEqual({ ok: true, body: { grip: 'wide', old_pad_height: '4', seat: '9' } });
  });

  it('has nothing to show for a machine without adjustments or saved settings', () => {
    // With no model the adjustment list is just the empty custom one. Sizes cannot be negative, so
    // a sum of 0 proves both maps empty.
    const v = labelledSettingValues(effectiveAdjustments(machine({ model: null })), new Map());
    expect(v.texts.size + v.choices.size).toBe(0);
    expect(settingsBody(v)).toEqual({ ok: true, body: {} });
  });
});

describe('custom machine body', () => {
  // Starts from the new-machine form, and a patch replaces whole fields: passing drafts discards
  // the initial "Seat height" one.
  const form = (patch: Partial<CustomMachineForm> = {}): CustomMachineForm => ({ ...customMachineFormOf(null), ...patch });

  it('sends a new machine with the untouched first adjustment and load as typed defaults', () => {
    // The form holds texts such as "10", while the body must carry numbers, so the defaults are
    // checked after parsing.
    expect(customMachineBody(form({ name: '  Calf block ' }))).toEqual({
      custom_name: 'Calf block',
      custom_category: 'strength',
      custom_adjustments: [{ key: 'seat_height', label: 'Seat height', type: 'steps', min: 1, max: 10, step: 1 }],
      custom_load_config: { type: 'stack', min_kg: 5, max_kg: 100, increment_kg: 5 },
    });
    expect(customMachineBody(form({ name: '   ' }))).toBeNull();
  });

  it.each([
    ['2.5', 2.5],
    ['20', 20],
    [' 2,5 ', 2.5],
    ['abc', null],
    ['', null],
    ['1e3', null],
  ])('reads a typed start of %j as %j (else the default)', (typed, read) => {
    // Only the start is replaced; the other fields keep valid defaults, so the result depends on
    // this text alone.
    const draft = { ...newAdjustmentDraft('Pin'), min: typed };
    const body = customMachineBody(form({ name: 'M', drafts: [draft] }))!;
    // A null in the table stands for unreadable input, which falls back to 1. Exponent notation
    // counts as unreadable, so "1e3" gives 1 and not 1000.
    expect((body.custom_adjustments as Record<string, unknown>[])[0].min).toBe(read ?? 1);
  });

  it('keeps values trimmed and non-empty, drops blank labels, and sends only the load type outside a stack', () => {
    const drafts = [
      { ...newAdjustmentDraft(' Handle (grip) ', 'values'), values: ['low', '', '  high  '] },
      newAdjustmentDraft('   '),
      { ...newAdjustmentDraft('Lamp', 'toggle'), values: ['left over'] },
    ];
    // The array must match in length, so this also proves that the blank-labelled draft was
    // dropped.
    expect(customMachineBody(form({ name: 'M', drafts, loadType: 'bodyweight', minKg: '7' }))).toMatchObject({
      custom_adjustments: [
        { key: 'handle_grip', label: 'Handle (grip)', type: 'values', values: ['low', 'high'] },
        { key: 'lamp', label: 'Lamp', type: 'toggle' },
      ],
      custom_load_config: { type: 'bodyweight' },
    });
    // Removing every draft sends an empty list rather than leaving the field out.
    expect(customMachineBody(form({ name: 'M', drafts: [] }))!.custom_adjustments).toEqual([]);
  });

  it('opens a stored machine as it is, "position" as steps, and sends unknown kinds back unchanged', () => {
    const stored = machine({
      custom_name: 'Old',
      custom_category: 'mobility',
      custom_adjustments: [{ key: 'pin', label: 'Pin', type: 'position', min: 2.5 }, { key: 'x', type: 'laser', values: [3, 'b'] }, { key: 'y' }],
      custom_load_config: { type: 'hydraulic', min_kg: 10 },
    });
    const f = customMachineFormOf(stored);
    // Only the minimum was stored, so the maximum and step show the editor's defaults of 100 and
    // 5.
    expect(f).toMatchObject({ name: 'Old', category: 'mobility', loadType: 'hydraulic', minKg: '10', maxKg: '100', stepKg: '5' });
    // A missing label shows the key, a missing type becomes "steps", and the numeric value 3
    // becomes text so that it can be edited.
    expect(f.drafts.map((d) => [d.label, d.type, d.min, d.values])).toEqual([
      ['Pin', 'steps', '2.5', []],
      ['x', 'laser', '1', ['3', 'b']],
      ['y', 'steps', '1', []],
    ]);
    // Keys are rebuilt from the labels on saving: "Pin" gives "pin" again, whereas a renamed label
    // would give a new key.
    expect(customMachineBody(f)).toMatchObject({
      custom_category: 'mobility',
      custom_adjustments: [{ key: 'pin', type: 'steps', min: 2.5 }, { key: 'x', type: 'laser' }, { key: 'y', type: 'steps' }],
      custom_load_config: { type: 'hydraulic' },
    });
  });
});
