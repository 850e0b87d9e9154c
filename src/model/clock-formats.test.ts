import { describe, expect, expectTypeOf, it } from 'vitest';
import { CLOCK_FORMATS, type ClockText } from './clock-formats';
import { ClockType, LifeCalc } from './life-calc';

describe('the side menu labels', () => {
  const labels: Array<[ClockType, string]> = [
    [ClockType.type0, 'Y / D / H / M'],
    [ClockType.type1, 'D / H / M / S'],
    [ClockType.type2, 'Y / D / H / M / S'],
    [ClockType.type3, 'D / HH:MM:SS'],
    [ClockType.type4, 'Y / D / HH:MM:SS'],
  ];

  it('are stated for every format, in its order', () => {
    expect(labels.map(([type]) => String(type))).toEqual(Object.keys(CLOCK_FORMATS));
  });

  it.each(labels)('type%i is "%s"', (type, label) => {
    expect(CLOCK_FORMATS[type].label).toBe(label);
  });
});

describe('ClockText', () => {
  it('is every get… method of LifeCalc that makes a string, and nothing else of it', () => {
    expectTypeOf<
      'getYYDDHHMMSS' | 'getYYDDHHMM' | 'getDDHHMMSS' | 'getDD' | 'getYYDD'
    >().toExtend<ClockText>();
    // A number, and a method that is no text.
    expectTypeOf<'getDurationHHMMSS'>().not.toExtend<ClockText>();
    expectTypeOf<'refreshCalc'>().not.toExtend<ClockText>();
  });

  it.each(Object.entries(CLOCK_FORMATS))('the text of format %s makes a string', (_, format) => {
    const calc = new LifeCalc();
    calc.remaining = 0;
    const text: ClockText = 'text' in format ? format.text : format.dayText;
    expect(typeof calc[text]()).toBe('string');
  });
});
