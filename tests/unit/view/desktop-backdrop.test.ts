import { describe, expect, it } from 'vitest';
import { backdropImageValue } from '../../../app/src/view/backdrop/desktop-backdrop';

describe('backdropImageValue', () => {
  it.each([
    [
      '/home/ada/.config/glanceward/backdrop/m.png',
      'url("file:///home/ada/.config/glanceward/backdrop/m.png")',
    ],
    ['C:\\Users\\Ada\\AppData\\m.png', 'url("file:///C:/Users/Ada/AppData/m.png")'],
    ['data:image/png;base64,AAAA', 'url("data:image/png;base64,AAAA")'],
    // A quote or a backslash in a name stays part of it instead of ending or escaping into the string.
    ['/tmp/say "cheese".png', 'url("file:///tmp/say \\"cheese\\".png")'],
    ['/tmp/back\\slash\\', 'url("file:///tmp/back\\\\slash\\\\")'],
    ['/tmp/two\nlines.png', 'url("file:///tmp/two\\a lines.png")'],
  ])('%j gives %s', (path, value) => {
    expect(backdropImageValue(path)).toBe(value);
  });
});
