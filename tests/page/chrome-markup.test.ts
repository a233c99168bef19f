/*
 * Checks the window's shell, from the view model built out of the state to the markup laid out in
 * Chromium. fixture makes a default state and lets a test change it; getChrome turns that into
 * titles, icons and sides, which are compared as plain values. show renders a state to markup and
 * loads it as new page content, so each call starts afresh. The layout tests then unhide the snap
 * menu by hand and measure boxes in the browser.
 */
import { describe, expect, it } from 'vitest';
import { createAppState } from '../../app/src/engine/context/app-state';
import { getChrome, renderChromeMarkup } from '../../app/src/pages/chrome';
import { normalizeData } from '../../app/src/state';
import { mainPageDocument } from '../../drivers/main-page-loader';
import { useChromiumPage } from '../support/page';

type State = ReturnType<typeof createAppState>;

const chromium = useChromiumPage();

/**
 * change edits the state in place and its return value is ignored, which lets callers pass a bare
 * assignment as an arrow function.
 */
function fixture(change: (state: State) => void = () => {}): State {
  const state = createAppState(normalizeData(undefined), 0);
  change(state);
  return state;
}

async function show(state: State, size = { width: 1280, height: 860 }, versionLabel = ''): Promise<void> {
  // The size is set first so that the markup is laid out at it from the start. Passing undefined
  // for size picks the default, as the version label test does.
  await chromium.page.setViewportSize(size);
  await chromium.page.setContent(await mainPageDocument(renderChromeMarkup(state, versionLabel)));
}

describe('shell chrome from the state', () => {
  // An unknown page gets the dashboard's titles, yet activePage still reports the name it was
  // given: 'nowhere' yields title 'Dashboard' with activePage 'nowhere'.
  it.each([
    { page: 'dashboard', title: 'Dashboard', windowTitle: 'Glanceward - Dashboard' },
    { page: 'eye-tracking', title: 'Eye Tracking', windowTitle: 'Glanceward - Eye Tracking' },
    { page: 'nowhere', title: 'Dashboard', windowTitle: 'Glanceward - Dashboard' },
  ])('page $page is headed $title', ({ page, title, windowTitle }) => {
    const chrome = getChrome(
      fixture((state) => (state.navigation.activePage = page as State['navigation']['activePage'])),
    );
    expect(chrome).toMatchObject({ title, windowTitle, activePage: page });
  });

  // The unknown position 'middle' falls back to the right. The icon names what the button will do
  // next, so a maximized window gets 'restore'.
  it.each([
    { position: 'left', maximized: true, expected: { controlsPosition: 'left', maximizeIcon: 'restore' } },
    {
      position: 'right',
      maximized: false,
      expected: { controlsPosition: 'right', maximizeIcon: 'maximize' },
    },
    {
      position: 'middle',
      maximized: false,
      expected: { controlsPosition: 'right', maximizeIcon: 'maximize' },
    },
  ])('controls $position, maximized $maximized', ({ position, maximized, expected }) => {
    const state = fixture((s) => {
      // The cast satisfies the type checker and changes nothing at run time: 'middle' still
      // arrives as 'middle', which is what exercises the fallback.
      s.data.Settings.WindowControlsPosition = position as 'left';
      s.window.maximized = maximized;
    });
    expect(getChrome(state)).toMatchObject(expected);
  });
});

describe('shell markup', () => {
  it('names its groups, controls and brand for assistive technology', async () => {
    await show(fixture());
    const page = chromium.page;
    const workspace = page.getByRole('group', { name: 'Workspace pages' });
    expect(await workspace.getByRole('button').allTextContents()).toEqual([
      'Dashboard',
      'Reminders',
      'Eye Tracking',
      'Modes',
      'Analytics',
    ]);
    expect(
      await page.getByRole('group', { name: 'App pages' }).getByRole('button').allTextContents(),
    ).toEqual(['Settings']);
    expect(await page.getByRole('button', { name: 'Dashboard' }).getAttribute('aria-current')).toBe('page');
    const controls = page.getByRole('group', { name: 'Window controls' });
    for (const name of ['Minimize window', 'Maximize window', 'Close window']) {
      expect(await controls.getByRole('button', { name }).count()).toBe(1);
    }
    expect(await page.getByRole('img', { name: 'Glanceward' }).textContent()).toBe('Glanceward');
    expect(await page.locator('.wordmark-head').textContent()).toBe('Glance');
    expect(await page.locator('[data-brand-letter]').textContent()).toBe('G');
    expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Dashboard');
    expect(await page.locator('[data-page-subtitle]').textContent()).toBe(
      'A minimal overview of the current workspace.',
    );
    // Every navigation button carries a line icon drawn in the text colour.
    const icons = await page
      .locator('.nav-item svg')
      .evaluateAll((nodes) =>
        nodes.map((node) => [node.getAttribute('viewBox'), node.getAttribute('stroke')]),
      );
    // Six is the five workspace buttons plus Settings; a button added to either group changes this
    // number.
    expect(icons).toEqual(Array(6).fill(['0 0 24 24', 'currentColor']));
  });

  it('shows the version label only when there is one', async () => {
    await show(fixture());
    expect(await chromium.page.locator('[data-version-label]').isHidden()).toBe(true);
    await show(fixture(), undefined, 'v0.1.0');
    expect(await chromium.page.locator('[data-version-label]').textContent()).toBe('v0.1.0');
    expect(await chromium.page.locator('[data-version-label]').isVisible()).toBe(true);
  });

  it('lays the eight snap layouts out as two rows of four miniatures with their target marked', async () => {
    await show(fixture());
    // A hidden menu is absent from the accessibility tree and has no layout, so neither the role
    // lookups nor the measurements below would work without this.
    await chromium.page.locator('[data-snap-menu]').evaluate((menu: HTMLElement) => (menu.hidden = false));
    const menu = chromium.page.getByRole('menu', { name: 'Snap layouts' });
    const options = menu.getByRole('menuitem');
    expect(
      await options.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label'))),
    ).toEqual([
      'Snap left half',
      'Snap right half',
      'Snap left wide',
      'Snap right wide',
      'Snap top left',
      'Snap top right',
      'Snap bottom left',
      'Snap bottom right',
    ]);
    const boxes = await options.evaluateAll((nodes) =>
      nodes.map((node) => {
        const box = node.getBoundingClientRect();
        return { x: Math.round(box.x), y: Math.round(box.y) };
      }),
    );
    // Eight items on two distinct tops and four distinct lefts make the grid; the rounding above
    // keeps subpixel differences from counting as extra rows or columns.
    expect(new Set(boxes.map((box) => box.y)).size).toBe(2);
    expect(new Set(boxes.map((box) => box.x)).size).toBe(4);
    // Each miniature: the highlighted cell's row and column, the number of rows, and its share of the row.
    const targets = await options.evaluateAll((nodes) =>
      nodes.map((node) => {
        const cells = [...node.querySelectorAll('.snap-cell')].map((cell) => cell.getBoundingClientRect());
        const target = node.querySelector('.is-target')!.getBoundingClientRect();
        // Distinct edges in ascending order turn pixel positions into row and column numbers. The
        // comparator matters because the default sort compares numbers as text, putting 100 before
        // 20.
        const tops = [...new Set(cells.map((cell) => cell.top))].sort((a, b) => a - b);
        const lefts = [...new Set(cells.map((cell) => cell.left))].sort((a, b) => a - b);
        const row = cells.filter((cell) => cell.top === target.top);
        // Cell widths are summed without the gaps between them. With cells in the ratio 2 to 1 and
        // the wider one as target, the share is 2 / 3; times 100 that rounds to 67, giving 0.67.
        const share = target.width / row.reduce((sum, cell) => sum + cell.width, 0);
        return [
          tops.indexOf(target.top),
          lefts.indexOf(target.left),
          tops.length,
          Math.round(share * 100) / 100,
        ];
      }),
    );
    // The rows follow the order of the labels above: the last, [1, 1, 2, 0.5], is 'Snap bottom
    // right', with its target in the second row and second column of a two-row miniature, taking
    // half the row.
    expect(targets).toEqual([
      [0, 0, 1, 0.5],
      [0, 1, 1, 0.5],
      [0, 0, 1, 0.67],
      [0, 1, 1, 0.67],
      [0, 0, 2, 0.5],
      [0, 1, 2, 0.5],
      [1, 0, 2, 0.5],
      [1, 1, 2, 0.5],
    ]);
  });

  // as const keeps position as 'right' or 'left' instead of string, so it can be assigned to the
  // setting without a cast.
  it.each([
    { position: 'right', size: { width: 1280, height: 860 } },
    { position: 'left', size: { width: 1020, height: 680 } },
  ] as const)(
    'controls on the $position at $size.width: drag region and menu alignment',
    async ({ position, size }) => {
      await show(
        fixture((state) => (state.data.Settings.WindowControlsPosition = position)),
        size,
      );
      const page = chromium.page;
      // first() is needed because '.nav-item' matches several buttons, and evaluate on a locator
      // with more than one match throws.
      const region = (selector: string) =>
        page
          .locator(selector)
          .first()
          .evaluate((node) => getComputedStyle(node).getPropertyValue('-webkit-app-region'));
      expect(await region('.topbar')).toBe('drag');
      // The whole controls group takes the pointer, gaps included, so the slot and the menu below it
      // keep their hover events on the way from the button to the menu.
      for (const selector of [
        '.window-controls',
        '[data-snap-slot]',
        '[data-snap-menu]',
        '[data-window-control="maximize"]',
        '.nav-item',
      ]) {
        expect(await region(selector), selector).toBe('no-drag');
      }

      const controls = (await page.locator('.window-controls').boundingBox())!;
      const brand = (await page.locator('.brand').boundingBox())!;
      if (position === 'left') expect(controls.x).toBeLessThan(brand.x);
      else expect(controls.x).toBeGreaterThan(brand.x);

      await page.locator('[data-snap-menu]').evaluate((menu: HTMLElement) => (menu.hidden = false));
      const maximize = (await page.locator('[data-window-control="maximize"]').boundingBox())!;
      const menu = (await page.locator('[data-snap-menu]').boundingBox())!;
      expect(menu.y).toBeGreaterThan(maximize.y + maximize.height);
      // The menu shares the button's outer edge and extends inward: left edges line up with the
      // controls on the left, right edges with the controls on the right. Rounding absorbs
      // subpixel differences.
      if (position === 'left') expect(Math.round(menu.x)).toBe(Math.round(maximize.x));
      else expect(Math.round(menu.x + menu.width)).toBe(Math.round(maximize.x + maximize.width));
      // The menu stays inside the window at either edge.
      expect(menu.x).toBeGreaterThanOrEqual(0);
      expect(menu.x + menu.width).toBeLessThanOrEqual(size.width);
    },
  );

  it('keeps the page heading, an empty page area and a hidden notice with its close button', async () => {
    await show(fixture());
    const page = chromium.page;
    expect(await page.locator('[data-page-area]').innerHTML()).toBe('');
    expect(await page.locator('[data-notice]').isHidden()).toBe(true);
    // The visible text is a bare X, so the label is what gives the button a meaningful name.
    expect(await page.locator('[data-notice-close]').getAttribute('aria-label')).toBe('Close notification');
    expect(await page.locator('[data-notice-close]').textContent()).toBe('X');
    expect(await page.locator('[data-break-overlay-placeholder]').isHidden()).toBe(true);
  });
});
