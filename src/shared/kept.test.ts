import { describe, expect, it, vi } from 'vitest';
import { Kept, writeText } from './kept';

describe('Kept', () => {
  it('hands back the very same value until an input changes, and makes it once per change', () => {
    const make = vi.fn((a: string, b: boolean) => ({ a, b }));
    const kept = new Kept(make);
    const first = kept.of('x', true);
    expect(kept.of('x', true)).toBe(first);
    const second = kept.of('x', false);
    expect(second).not.toBe(first);
    expect(kept.of('y', false)).not.toBe(second);
    expect(make).toHaveBeenCalledTimes(3);
  });

  it('makes a value without inputs once, and not before it is asked for', () => {
    const make = vi.fn(() => ({}));
    const kept = new Kept(make);
    expect(make).not.toHaveBeenCalled();
    expect(kept.of()).toBe(kept.of());
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('compares the first input by the test it is given, and keeps the inputs of the last making', () => {
    const sameLength = (x: string, y: string) => x.length === y.length;
    const kept = new Kept((a: string) => [a], sameLength);
    const view = kept.of('ab');
    expect(kept.of('cd')).toBe(view);
    expect(kept.of('abc')).toEqual(['abc']);
  });
});

describe('writeText', () => {
  it('writes only a text the node does not show, and nothing without a node', () => {
    const node = document.createTextNode('a');
    const data = vi.spyOn(node, 'data', 'set');
    writeText(node, 'a');
    expect(data).not.toHaveBeenCalled();
    writeText(node, 'b');
    expect(node.data).toBe('b');
    expect(() => writeText(null, 'c')).not.toThrow();
  });
});
