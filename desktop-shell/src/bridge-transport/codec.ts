// How values cross between the shell process and a page: the structured-clone rules Electron applies
// to bridge calls and channel messages, written as JSON. Functions and promises cross as numbered
// handles that each side resolves through its hooks.
//
// `createCodec` is also injected into pages as source text, so it must stay self-contained: no imports
// and no references to anything outside its own body.

/** One encoded value: JSON primitives as they are, everything else a tagged array. */
export type Encoded = null | boolean | number | string | unknown[];

/**
 * Each number links the two sides: the id an export hook returns in `encode` is written into the
 * tree, and `decode` on the other side hands that id to the matching import hook. A function or
 * promise met twice in one value calls its export hook twice, as neither goes into the table of
 * seen objects.
 */
export interface CodecHooks {
  exportFunction(fn: (...args: never[]) => unknown): number;
  importFunction(id: number): (...args: unknown[]) => unknown;
  exportPromise(promise: PromiseLike<unknown>): number;
  importPromise(id: number): Promise<unknown>;
}

/**
 * Every call starts with fresh reference tables, so identity holds within one encoded value but
 * not across two. `encode` throws on a symbol or an object type it has no tag for, wherever in the
 * value it sits.
 */
export interface Codec {
  encode(value: unknown): Encoded;
  decode(encoded: Encoded): unknown;
}

export function createCodec(hooks: CodecHooks): Codec {
  // In a page the codec is made before any page script runs, and page scripts may then replace any
  // global or prototype member. The trees it builds and the tables it keeps use only what is taken
  // here, and take their items by definition, which no setter on a prototype sees; the page's own
  // values it reads as they are.
  const { apply } = Reflect;
  const { defineProperty, keys, is } = Object;
  const { isArray } = Array;
  const { isFinite } = Number;
  const { isView } = ArrayBuffer;
  const toString = Object.prototype.toString;
  const { slice } = String.prototype;
  const { get: mapGet, set: mapSet, forEach: mapForEach } = Map.prototype;
  const { add: setAdd, forEach: setForEach } = Set.prototype;
  const PromiseType = Promise;
  const TableType = Map;
  const GroupType = Set;

  /** Adds an item at the end of a list this codec made. */
  function append<T>(list: T[], item: T): void {
    // The null prototype matters because `defineProperty` also reads inherited fields: a `get`
    // placed on `Object.prototype` would otherwise clash with `value` and make the call throw.
    const descriptor = { __proto__: null, value: item, writable: true, enumerable: true, configurable: true };
    defineProperty(list, list.length, descriptor as PropertyDescriptor);
  }
  // Serves both directions: `encode` looks up the error's name here and `decode` picks the
  // constructor from it. An error named `ValidationError` crosses as a plain `Error`.
  const ERROR_TYPES: Record<string, ErrorConstructor> = {
    Error,
    EvalError,
    RangeError,
    ReferenceError,
    SyntaxError,
    TypeError,
    URIError,
  };
  const VIEW_TYPES: Record<string, new (buffer: ArrayBuffer) => unknown> = {
    Int8Array,
    Uint8Array,
    Uint8ClampedArray,
    Int16Array,
    Uint16Array,
    Int32Array,
    Uint32Array,
    Float32Array,
    Float64Array,
    BigInt64Array,
    BigUint64Array,
  };

  // The same exception name that `structuredClone` uses, so callers can handle both alike.
  function cloneError(what: string): Error {
    return new DOMException(`${what} could not be cloned.`, 'DataCloneError');
  }

  // Turns every byte into one character of code 0 to 255, the range `btoa` accepts. The bytes go
  // in slices of 0x8000 (32768) because each becomes an argument of `fromCharCode` and engines
  // limit how many a call may take: 70000 bytes need three passes of 32768, 32768 and 4464.
  function bytesToBase64(bytes: Uint8Array): string {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x8000)));
    }
    return btoa(binary);
  }

  function base64ToBuffer(text: string): ArrayBuffer {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes.buffer;
  }

  function encode(root: unknown): Encoded {
    // Objects are numbered in the order they are first met, so shared and cyclic references survive.
    const seen = new TableType<object, number>();
    // An object must be remembered before its children are walked, or a cycle would recurse
    // without end. An array holding only itself gets number 0 and encodes as `['A', [['@', 0]]]`.
    let count = 0;
    const remember = (value: object): void => {
      apply(mapSet, seen, [value, count++]);
    };
    const walk = (value: unknown): Encoded => {
      switch (typeof value) {
        case 'string':
        case 'boolean':
          return value;
        case 'number':
          // JSON would turn NaN and the infinities into null and -0 into 0, so these cross as
          // text, for example `['n', '-0']`.
          return isFinite(value) && !is(value, -0) ? value : ['n', is(value, -0) ? '-0' : `${value}`];
        case 'undefined':
          return ['u'];
        case 'bigint':
          return ['i', `${value}`];
        case 'function':
          return ['F', hooks.exportFunction(value as (...args: never[]) => unknown)];
        case 'symbol':
          throw cloneError(String(value));
      }
      if (value === null) return null;
      const object = value as object;
      const known = apply(mapGet, seen, [object]) as number | undefined;
      // Compared with undefined because 0 is a valid number, that of the first object met.
      if (known !== undefined) return ['@', known];
      if (object instanceof PromiseType) return ['P', hooks.exportPromise(object)];
      // Cuts the type out of the tag text: `[object Map]` gives `Map`. A class instance without
      // its own string tag gives `Object`, so it crosses as its own enumerable string keys and
      // loses its prototype.
      const tag = apply(slice, apply(toString, object, []), [8, -1]) as string;
      if (isView(object)) {
        remember(object);
        // Covers just the view's own window: 8 bytes at offset 4 of a 16-byte buffer send 8 bytes
        // and arrive at offset 0. Two views of one buffer therefore no longer share memory after
        // decoding.
        const bytes = new Uint8Array(object.buffer, object.byteOffset, object.byteLength);
        return ['V', tag in VIEW_TYPES ? tag : 'DataView', bytesToBase64(bytes)];
      }
      switch (tag) {
        case 'Array': {
          remember(object);
          const items: Encoded[] = [];
          // Walks by index, so a hole in a sparse array is read as undefined and arrives as a real
          // item.
          for (let i = 0; i < (object as unknown[]).length; i += 1)
            append(items, walk((object as unknown[])[i]));
          return ['A', items];
        }
        case 'Map': {
          remember(object);
          const entries: Encoded[] = [];
          apply(mapForEach, object, [
            (item: unknown, key: unknown) => append(entries, [walk(key), walk(item)]),
          ]);
          return ['M', entries];
        }
        case 'Set': {
          remember(object);
          const items: Encoded[] = [];
          apply(setForEach, object, [(item: unknown) => append(items, walk(item))]);
          return ['S', items];
        }
        case 'Date':
          remember(object);
          // The time goes through `walk` because an invalid date has the time NaN, which needs the
          // `n` tag.
          return ['D', walk((object as Date).getTime())];
        case 'RegExp':
          remember(object);
          // `lastIndex` is not sent, so the decoded pattern starts at 0.
          return ['R', (object as RegExp).source, (object as RegExp).flags];
        case 'Error': {
          remember(object);
          const error = object as Error;
          const name = typeof error.name === 'string' && error.name in ERROR_TYPES ? error.name : 'Error';
          return ['E', name, String(error.message), typeof error.stack === 'string' ? error.stack : ''];
        }
        case 'ArrayBuffer':
          remember(object);
          return ['B', bytesToBase64(new Uint8Array(object as ArrayBuffer))];
        case 'Boolean':
        case 'Number':
        case 'String':
        case 'BigInt':
          // Boxed primitives are unwrapped and take no reference number: `new Number(5)` arrives
          // as 5.
          return walk((object as { valueOf(): unknown }).valueOf());
        case 'Object':
        case 'Arguments': {
          remember(object);
          const entries: Encoded[] = [];
          const names = keys(object);
          for (let i = 0; i < names.length; i += 1) {
            append(entries, [names[i]!, walk((object as Record<string, unknown>)[names[i]!])]);
          }
          return ['O', entries];
        }
        default:
          throw cloneError(`#<${tag}>`);
      }
    };
    return walk(root);
  }

  function decode(root: Encoded): unknown {
    // Slot n must hold the object `encode` numbered n, so each tag that calls `remember` there
    // must append exactly once here, in the same order. A missed or extra append would shift every
    // later `@` reference.
    const refs: unknown[] = [];
    const walk = (encoded: Encoded): unknown => {
      // Real arrays are wrapped as `['A', items]`, so anything that is not an array is a primitive
      // standing for itself.
      if (!isArray(encoded)) return encoded;
      const tag = encoded[0] as string;
      switch (tag) {
        case 'u':
          return undefined;
        case 'n':
          return encoded[1] === '-0' ? -0 : Number(encoded[1]);
        case 'i':
          return BigInt(encoded[1] as string);
        case 'F':
          return hooks.importFunction(encoded[1] as number);
        case 'P':
          return hooks.importPromise(encoded[1] as number);
        case '@':
          return refs[encoded[1] as number];
        case 'A': {
          const array: unknown[] = [];
          // Appended while still empty, so that an item pointing back to this array finds it.
          append(refs, array);
          const items = encoded[1] as Encoded[];
          for (let i = 0; i < items.length; i += 1) append(array, walk(items[i]!));
          return array;
        }
        case 'M': {
          const map = new TableType<unknown, unknown>();
          append(refs, map);
          const entries = encoded[1] as [Encoded, Encoded][];
          for (let i = 0; i < entries.length; i += 1) {
            // Key before value, as `encode` walks them; swapping the two would misnumber the
            // objects inside.
            apply(mapSet, map, [walk(entries[i]![0]), walk(entries[i]![1])]);
          }
          return map;
        }
        case 'S': {
          const set = new GroupType<unknown>();
          append(refs, set);
          const items = encoded[1] as Encoded[];
          for (let i = 0; i < items.length; i += 1) apply(setAdd, set, [walk(items[i]!)]);
          return set;
        }
        case 'D': {
          const date = new Date(0);
          append(refs, date);
          date.setTime(walk(encoded[1] as Encoded) as number);
          return date;
        }
        case 'R': {
          const pattern = new RegExp(encoded[1] as string, encoded[2] as string);
          append(refs, pattern);
          return pattern;
        }
        case 'E': {
          const error = new (ERROR_TYPES[encoded[1] as string] ?? Error)(encoded[2] as string);
          // An empty stack means the sender had none as text, and the new error keeps the one it
          // was created with.
          if (encoded[3]) error.stack = encoded[3] as string;
          append(refs, error);
          return error;
        }
        case 'B': {
          const buffer = base64ToBuffer(encoded[1] as string);
          append(refs, buffer);
          return buffer;
        }
        case 'V': {
          const buffer = base64ToBuffer(encoded[2] as string);
          const View = VIEW_TYPES[encoded[1] as string] ?? DataView;
          const view = new View(buffer);
          append(refs, view);
          return view;
        }
        case 'O': {
          const object: Record<string, unknown> = {};
          append(refs, object);
          // Defined, not assigned, so a key named __proto__ stays a plain key.
          const entries = encoded[1] as [string, Encoded][];
          for (let i = 0; i < entries.length; i += 1) {
            const descriptor = {
              __proto__: null,
              value: walk(entries[i]![1]),
              enumerable: true,
              writable: true,
              configurable: true,
            };
            defineProperty(object, entries[i]![0], descriptor as PropertyDescriptor);
          }
          return object;
        }
        default:
          throw new TypeError(`Unknown encoded value '${tag}'.`);
      }
    };
    return walk(root);
  }

  return { encode, decode };
}
