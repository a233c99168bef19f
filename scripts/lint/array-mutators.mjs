// The array methods that change the array they are called on; the presenters' lint rule and the
// record owner check both watch for them.
export const ARRAY_MUTATORS = new Set([
  'push',
  'pop',
  'shift',
  'unshift',
  'splice',
  'sort',
  'reverse',
  'fill',
  'copyWithin',
]);
