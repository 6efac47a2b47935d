// Extended JSON as DDP peers speak it: dates, binary, escaped $-keys, custom types, Infinity/NaN.

export type EJSONValue = unknown;

interface CustomType {
  typeName(): string;
  toJSONValue(): unknown;
}

/**
 * Factories by type name, shared by the whole module. A type must be registered before its values
 * are encoded, decoded or cloned as that type.
 */
const customTypes = new Map<string, (json: unknown) => unknown>();

/**
 * A duplicate name throws, so a second factory cannot silently replace the one that existing
 * values are decoded with.
 */
export function addType(name: string, factory: (json: unknown) => unknown): void {
  if (customTypes.has(name)) throw new Error(`EJSON type ${name} is already defined`);
  customTypes.set(name, factory);
}

/**
 * Having both methods is not enough: an object whose type name is unregistered is handled as a
 * plain object, so `encode` does not write a `$type` here that `fromJSONValue` would refuse.
 */
function isCustom(value: object): value is CustomType {
  const v = value as Partial<CustomType>;
  return typeof v.typeName === 'function' && typeof v.toJSONValue === 'function' && customTypes.has(v.typeName());
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so bytes go in
  // slices of 32768: 70000 bytes take three calls, the last with 4464. Each byte becomes one
  // character from 0 to 255, the range `btoa` accepts.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date) && !(v instanceof Uint8Array);

const RESERVED = ['$date', '$binary', '$escape', '$type', '$InfNaN'];

/**
 * Tells whether a plain object would be mistaken for a typed value when read back. `{$date: 5}`
 * and `{$type: 'oid', $value: 1}` would; `{$date: 5, x: 1}` would not, because of its second key.
 */
function looksReserved(obj: Record<string, unknown>): boolean {
  const keys = Object.keys(obj);
  if (keys.length === 1 && RESERVED.includes(keys[0])) return true;
  return keys.length === 2 && keys.includes('$type') && keys.includes('$value');
}

function fieldName(path: readonly (string | number)[]): string {
  return path.length === 0 ? 'the value' : `'${path.join('.')}'`;
}

// The path of keys is kept on one stack and joined only for an error message: most values
// encoded are plain and never need it.
function encode(value: unknown, path: (string | number)[]): unknown {
  switch (typeof value) {
    case 'number':
      if (Number.isNaN(value)) return { $InfNaN: 0 };
      if (value === Infinity) return { $InfNaN: 1 };
      if (value === -Infinity) return { $InfNaN: -1 };
      return value;
    // `JSON.stringify` would drop functions and symbols without a word, so they are refused here,
    // where the path can still name the field.
    case 'function':
    case 'symbol':
    case 'bigint':
      throw new Error(`EJSON cannot carry a ${typeof value} in ${fieldName(path)}`);
    case 'object':
      break;
    default:
      return value;
  }
  if (value === null) return value;
  if (value instanceof Date) return { $date: value.getTime() };
  if (value instanceof Uint8Array) return { $binary: toBase64(value) };
  // A regular expression has no enumerable fields of its own and would otherwise be written as
  // `{}`.
  if (value instanceof RegExp) throw new Error(`EJSON cannot carry a regular expression in ${fieldName(path)}`);
  if (Array.isArray(value)) {
    const out = new Array(value.length);
    for (let i = 0; i < value.length; i++) {
      // Each push is matched by a pop once the item is encoded, so the stack holds just the keys
      // leading to the current value when an error is raised.
      path.push(i);
      out[i] = encode(value[i], path);
      path.pop();
    }
    return out;
  }
  // The result of `toJSONValue` is placed as it is, without a further `encode`, and decoding hands
  // it to the factory just as raw. A custom type must therefore return plain JSON data.
  if (isCustom(value)) return { $type: value.typeName(), $value: value.toJSONValue() };
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  let keys = 0;
  // Notes whether a written key starts with "$" (character code 36), so ordinary objects skip the
  // `looksReserved` check. `{$date: 5, x: undefined}` ends with one key and the flag set, and is
  // escaped; `{$date: 5, x: 1}` ends with two and stays plain.
  let dollar = false;
  for (const k in source) {
    if (!Object.prototype.hasOwnProperty.call(source, k)) continue;
    const v = source[k];
    if (v === undefined) continue;
    path.push(k);
    out[k] = encode(v, path);
    path.pop();
    keys++;
    if (k.charCodeAt(0) === 36) dollar = true;
  }
  // Judged on the keys written: a key left out for being undefined cannot make it look reserved.
  return dollar && keys <= 2 && looksReserved(out) ? { $escape: out } : out;
}

/** Turns a value into its JSON-compatible EJSON form; a value EJSON cannot carry throws. */
export function toJSONValue(value: unknown): unknown {
  return encode(value, []);
}

/** Reverses `toJSONValue`. */
export function fromJSONValue(value: unknown): unknown {
  // Arrays and plain objects are rebuilt rather than changed, so the caller's containers stay as
  // they were.
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(fromJSONValue);
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length === 1) {
    const [k] = keys;
    if (k === '$date' && typeof obj.$date === 'number') return new Date(obj.$date);
    if (k === '$binary' && typeof obj.$binary === 'string') return fromBase64(obj.$binary);
    if (k === '$InfNaN' && typeof obj.$InfNaN === 'number') {
      return obj.$InfNaN === 0 ? NaN : obj.$InfNaN > 0 ? Infinity : -Infinity;
    }
    if (k === '$escape' && isPlainObject(obj.$escape)) {
      const out: Record<string, unknown> = {};
      // Only the values are decoded; the unwrapped object itself is not tested again. That is how
      // `{"$escape":{"$date":5}}` yields `{$date: 5}` and not a Date.
      for (const [ek, ev] of Object.entries(obj.$escape)) out[ek] = fromJSONValue(ev);
      return out;
    }
  }
  if (keys.length === 2 && typeof obj.$type === 'string' && '$value' in obj) {
    const factory = customTypes.get(obj.$type);
    // An unregistered type throws instead of passing as a plain object, so a module that calls
    // `addType` has to be loaded before such data arrives.
    if (!factory) throw new Error(`Custom EJSON type ${obj.$type} is not defined`);
    return factory(obj.$value);
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj)) out[k] = fromJSONValue(v);
  return out;
}

export function stringify(value: unknown): string {
  return JSON.stringify(toJSONValue(value));
}

/** How many keys an object has, counted without listing them and only up to 3. */
function keyCount(obj: Record<string, unknown>): number {
  let keys = 0;
  for (const _ in obj) if (++keys > 2) break;
  return keys;
}

/**
 * `fromJSONValue` for freshly parsed JSON that nobody else holds: plain parts change in place.
 * Only an object whose first key starts with "$" can be a typed value (it has one key, or the
 * two `$type` and `$value`), so one pass over the keys serves every other object.
 */
export function reviveParsed(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v = value[i];
      // Scalars need no decoding, so only nested objects and arrays are written back; the
      // assignment matters because a typed value is replaced by a new object.
      if (v !== null && typeof v === 'object') value[i] = reviveParsed(v);
    }
    return value;
  }
  const obj = value as Record<string, unknown>;
  let first = true;
  for (const k in obj) {
    if (first) {
      first = false;
      if (k.charCodeAt(0) === 36) {
        const keys = keyCount(obj);
        // A shortcut for dates that spares the key listing in `fromJSONValue`; a `$date` that is
        // not a number falls through to the next line and ends as a plain object.
        if (keys === 1 && k === '$date' && typeof obj.$date === 'number') return new Date(obj.$date);
        // With three or more keys it cannot be a typed value, so the loop carries on and revives
        // its fields in place.
        if (keys <= 2) return fromJSONValue(obj);
      }
    }
    const v = obj[k];
    if (v !== null && typeof v === 'object') obj[k] = reviveParsed(v);
  }
  return obj;
}

export function parse(text: string): unknown {
  // The freshly parsed tree belongs to this call alone, which is what `reviveParsed` needs to
  // change it in place.
  return reviveParsed(JSON.parse(text));
}

/**
 * Copies deeply, so later changes to the original do not reach the copy. Functions are returned as
 * they are, and an instance of an unregistered class becomes a plain object of its own enumerable
 * fields.
 */
export function clone<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const out = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = clone(value[i]);
    return out as T;
  }
  if (value instanceof Date) return new Date(value.getTime()) as T;
  if (value instanceof Uint8Array) return new Uint8Array(value) as T;
  // `isCustom` has already found the name in the map, so the factory exists. The JSON form is
  // cloned first so the new object cannot share nested data with the old one.
  if (isCustom(value)) return customTypes.get(value.typeName())!(clone(value.toJSONValue())) as T;
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k in source) if (Object.prototype.hasOwnProperty.call(source, k)) out[k] = clone(source[k]);
  return out as T;
}

/** Deep equality in which types compare strictly: a date never equals an object, bytes never an array. */
export function equals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // NaN is the one number not equal to itself, so two numbers that failed `===` are equal only
  // when both are NaN.
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Dates, bytes and custom types must be settled before the key comparison below: a Date has no
  // keys of its own and would match `{}`.
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return a instanceof Uint8Array && b instanceof Uint8Array && a.length === b.length && a.every((x, i) => x === b[i]);
  }
  if (isCustom(a) || isCustom(b)) {
    return isCustom(a) && isCustom(b) && a.typeName() === b.typeName() && equals(a.toJSONValue(), b.toJSONValue());
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  // Checking the keys of `a` is enough once the counts agree: for `{a: 1}` and `{b: 1}`, the
  // missing `a` reads as undefined on the other side, which never equals a kept value.
  return ka.every((k) => equals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
