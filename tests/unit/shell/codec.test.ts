/*
 * Tests how values cross the bridge between the page and the host. `crossing` encodes a value,
 * passes it through JSON text and decodes it again, with functions and promises replaced by
 * numbered handles that are looked up on arrival. The cases cover types JSON lacks, shared
 * references, instances, errors and refused values. The last test uses a real `PageLoad` to follow
 * a promise from the call that returns its handle to the message that settles it.
 */
import { PageLoad } from '../../../desktop-shell/src/bridge-transport/page-link';
import { describe, expect, it } from 'vitest';
import { createCodec, type CodecHooks } from '../../../desktop-shell/src/bridge-transport/codec';

/** Two ends of a crossing: handles exported on one side are imported on the other. */
function crossing() {
  // These tables belong to one crossing, so a handle only has meaning to the function returned
  // with them.
  const functions = new Map<number, (...args: never[]) => unknown>();
  const promises = new Map<number, PromiseLike<unknown>>();
  const hooks: CodecHooks = {
    // `Map.set` returns the map, so `size` is read after the insertion and equals the new key: the
    // first function is stored under 1 and returns 1.
    exportFunction: (fn) => functions.set(functions.size + 1, fn).size,
    importFunction:
      (id) =>
      (...args: unknown[]) =>
        (functions.get(id) as (...a: unknown[]) => unknown)(...args),
    exportPromise: (promise) => promises.set(promises.size + 1, promise).size,
    importPromise: (id) => Promise.resolve(promises.get(id)),
  };
  const codec = createCodec(hooks);
  // Through JSON text, as the value travels.
  return (value: unknown) => codec.decode(JSON.parse(JSON.stringify(codec.encode(value))));
}

/**
 * `x` and `y` are own fields, while `length` is a getter on the prototype, so a copy of own fields
 * leaves it behind.
 */
class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
  get length() {
    return Math.hypot(this.x, this.y);
  }
}

describe('the bridge codec', () => {
  it.each([
    ['text and plain numbers', ['a', 1.5, true, null]],
    ['numbers JSON cannot carry', [NaN, Infinity, -Infinity, -0]],
    ['undefined in arrays and objects', [[undefined, 1], { gone: undefined }]],
    ['big integers', [2n ** 70n]],
    ['nested maps and sets', new Map<unknown, unknown>([[{ key: 1 }, new Set(['x', new Map([[1, 2]])])]])],
    ['dates, also invalid ones', [new Date(0), new Date(NaN)]],
    ['regular expressions with flags', /a+b/giu],
    ['bytes', new Uint8Array([0, 127, 128, 255]).buffer],
    ['typed arrays of every width', [new Int8Array([-1]), new Float64Array([0.1]), new BigInt64Array([-3n])]],
    ['a data view', new DataView(new Uint8Array([9, 8, 7]).buffer)],
  ])('carries %s unchanged', (_name, value) => {
    expect(crossing()(value)).toEqual(value);
  });

  it('keeps shared and cyclic references', () => {
    const shared = { name: 'shared' };
    const cyclic: Record<string, unknown> = { shared, again: shared };
    cyclic.self = cyclic;
    const back = crossing()(cyclic) as typeof cyclic;
    // Identity is compared here, since an equal copy would not prove that the loop and the sharing
    // survived.
    expect(back.self).toBe(back);
    expect(back.again).toBe(back.shared);
    expect(back.shared).toEqual(shared);
  });

  it('keeps a key named __proto__ a plain key instead of a prototype', () => {
    // `JSON.parse` creates an own key with this name, whereas an object literal would set the
    // prototype. Decoding by plain assignment would lose the key in the same way.
    const back = crossing()(JSON.parse('{"__proto__": {"polluted": true}}')) as object;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(['__proto__']);
  });

  it('copies an instance as a plain object of its own fields, as structured clone does', () => {
    const back = crossing()(new Point(3, 4));
    expect(back).toEqual({ x: 3, y: 4 });
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
  });

  it('keeps the standard error types and their messages, and turns others into Error', () => {
    class CustomError extends Error {
      override name = 'CustomError';
    }
    const [range, custom] = crossing()([new RangeError('out'), new CustomError('mine')]) as Error[];
    expect(range).toBeInstanceOf(RangeError);
    expect(range.message).toBe('out');
    // Compares the constructor exactly, because a `CustomError` would also pass an `instanceof
    // Error` check.
    expect(custom.constructor).toBe(Error);
    expect(custom.message).toBe('mine');
  });

  it('hands functions and promises over as handles', async () => {
    const cross = crossing();
    const back = cross({ add: (a: number, b: number) => a + b, later: Promise.resolve('done') }) as {
      add(a: number, b: number): number;
      later: Promise<string>;
    };
    // The call runs the original function through its handle, and a promise handle settles with
    // the original's value.
    expect(back.add(2, 3)).toBe(5);
    await expect(back.later).resolves.toBe('done');
  });

  it.each([
    ['a symbol', Symbol('s')],
    ['a weak map', new WeakMap()],
    [
      'an object of the platform',
      new (class Widget {
        /**
         * The tag changes what `Object.prototype.toString` reports to "[object Widget]". The
         * untagged `Point` above is copied, while this instance is refused.
         */
        get [Symbol.toStringTag]() {
          return 'Widget';
        }
      })(),
    ],
  ])('refuses %s with a DataCloneError', (_name, value) => {
    expect(() => crossing()({ value })).toThrow(expect.objectContaining({ name: 'DataCloneError' }));
  });
});

describe('a bridge promise whose value cannot cross', () => {
  it('fails in the page with the clone error instead of resolving to it', async () => {
    let deep: unknown = 1;
    // Wraps the value ten thousand times, a depth the bridge cannot carry. The promise itself
    // resolves normally, so the failure appears only when its value has to cross.
    for (let level = 0; level < 10_000; level++) deep = { x: deep };
    const load = new PageLoad(1, 'file:///page.html');
    load.expose('api', { load: () => Promise.resolve(deep) });
    // Picks the exposed object out of the first world entry. It is encoded as an "O" with name and
    // value pairs, and its `load` member as an "F" with the handle number, which the next line
    // extracts.
    const [[, world]] = load.hello().worlds as [[string, ['O', [[string, ['F', number]]]]]];
    const fn = world[1][0][1][1];
    // The call succeeds, because it returns only a "P" handle for the promise and not the value.
    expect(load.call(fn, load.codec.encode([]))).toMatchObject({
      ok: true,
      value: ['P', expect.any(Number)],
    });
    // The outcome travels separately: the next pull brings a single settle message, which is
    // marked as failed.
    const batch = await load.pull();
    expect(batch).toEqual([expect.objectContaining({ kind: 'settle', ok: false })]);
  });
});
