import { describe, expect, it } from 'vitest';
import { parse, stringify } from './ejson';

describe('EJSON', () => {
  it.each([
    ['date', new Date(5), '{"$date":5}'],
    ['binary', new Uint8Array([1, 2, 3]), '{"$binary":"AQID"}'],
    ['infinity', Infinity, '{"$InfNaN":1}'],
    ['minus infinity', -Infinity, '{"$InfNaN":-1}'],
    ['escaped $-key', { $date: 'not a date' }, '{"$escape":{"$date":"not a date"}}'],
    ['nested', { a: [new Date(1), { b: null }] }, '{"a":[{"$date":1},{"b":null}]}'],
  ])('round-trips %s', (_name, value, wire) => {
    expect(stringify(value)).toBe(wire);
    expect(parse(wire)).toEqual(value);
  });

  it('reads NaN', () => {
    expect(Number.isNaN(parse('{"$InfNaN":0}'))).toBe(true);
  });
});
