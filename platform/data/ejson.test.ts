/*
 * Pins down the EJSON codec from both sides: the exact text `stringify` writes, what `parse` makes
 * of a given text, and which values `equals` holds to be the same. Most decoding cases are judged
 * by `equals`, so they lean on its strictness, which has tables of its own below. Importing
 * `ObjectID` also registers the `oid` type, without which its rows could be neither written nor
 * read.
 */
import { describe, expect, it } from 'vitest';
import { equals, parse, stringify } from './ejson';
import { ObjectID } from './ids';

describe('EJSON', () => {
  // Each row is checked in both directions. The row with `x: undefined` still passes the way back
  // because `equals` treats an undefined field as absent.
  it.each([
    ['date', new Date(5), '{"$date":5}'],
    ['binary', new Uint8Array([1, 2, 3]), '{"$binary":"AQID"}'],
    ['infinity', Infinity, '{"$InfNaN":1}'],
    ['minus infinity', -Infinity, '{"$InfNaN":-1}'],
    ['an ObjectID', new ObjectID('507f1f77bcf86cd799439011'), '{"$type":"oid","$value":"507f1f77bcf86cd799439011"}'],
    ['escaped $-key', { $date: 'not a date' }, '{"$escape":{"$date":"not a date"}}'],
    ['escaped $type/$value pair', { $type: 'oid', $value: 1 }, '{"$escape":{"$type":"oid","$value":1}}'],
    ['an object that only looks reserved once undefined is dropped', { $date: 5, x: undefined }, '{"$escape":{"$date":5}}'],
    ['a $-key beside others', { $date: 5, x: 1 }, '{"$date":5,"x":1}'],
    ['nested', { a: [new Date(1), { b: null }] }, '{"a":[{"$date":1},{"b":null}]}'],
  ])('round-trips %s', (_name, value, wire) => {
    expect(stringify(value)).toBe(wire);
    expect(equals(parse(wire), value)).toBe(true);
  });

  // These rows fix how a typed value is recognised: the order of `$type` and `$value` does not
  // matter, but another key beside `$date`, or a payload of the wrong type, leaves a plain object.
  it.each([
    ['a typed value whose $value comes first', '{"$value":"507f1f77bcf86cd799439011","$type":"oid"}', new ObjectID('507f1f77bcf86cd799439011')],
    ['a $-key after a plain key as plain', '{"x":1,"$date":5}', { x: 1, $date: 5 }],
    ['a $date that is not a number as plain', '{"$date":"5"}', { $date: '5' }],
    ['typed values deep in arrays and objects', '[{"a":[{"$date":1},[{"$InfNaN":-1}]]},{"b":{"c":{"$binary":"AQ=="}}}]', [{ a: [new Date(1), [-Infinity]] }, { b: { c: new Uint8Array([1]) } }]],
  ])('reads %s', (_name, wire, value) => {
    expect(equals(parse(wire), value)).toBe(true);
  });

  it('reads NaN', () => {
    expect(Number.isNaN(parse('{"$InfNaN":0}'))).toBe(true);
  });

  // Without the `$escape` wrapper the text would be `{"$date":5}`, which reads back as a Date.
  it('keeps an escaped object with undefined dropped apart from a date', () => {
    expect(parse(stringify({ $date: 5, x: undefined }))).toEqual({ $date: 5 });
  });

  // Both argument orders are tried, since a type check that looked at one side only could pass in
  // one order and fail in the other.
  it.each([
    ['a date and an empty object', new Date(0), {}],
    ['bytes and an object with their indexes', new Uint8Array([1]), { 0: 1 }],
    ['bytes and an array', new Uint8Array([1]), [1]],
    ['an array and an object', [1], { 0: 1 }],
    ['two dates', new Date(0), new Date(1)],
    ['a number and its text', 1, '1'],
    ['null and undefined', null, undefined],
  ])('tells apart %s', (_name, a, b) => {
    expect(equals(a, b)).toBe(false);
    expect(equals(b, a)).toBe(false);
  });

  it.each([
    ['NaN and NaN', NaN, NaN],
    ['equal dates', new Date(3), new Date(3)],
    ['equal bytes', new Uint8Array([1, 2]), new Uint8Array([1, 2])],
    ['objects with an undefined field', { a: 1, b: undefined }, { a: 1 }],
  ])('equates %s', (_name, a, b) => {
    expect(equals(a, b)).toBe(true);
  });

  // The path in the message joins keys and array indexes with dots, so the second item of `params`
  // is `params.1`; a value refused at the top has no path and is called "the value".
  it.each([
    ['a regular expression', { fields: { title: /^a/ } }, "EJSON cannot carry a regular expression in 'fields.title'"],
    ['a function', { params: [1, () => 1] }, "EJSON cannot carry a function in 'params.1'"],
    ['a bigint', 10n, 'EJSON cannot carry a bigint in the value'],
  ])('refuses %s, naming the field', (_name, value, message) => {
    expect(() => stringify(value)).toThrow(message);
  });
});
