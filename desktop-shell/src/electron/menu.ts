// `Menu` as data: the shell has no native menus, so a menu is its items, which the platform log
// records and the control channel can press.
import type * as Electron from 'electron';
import type { Loggable } from './platform-log';

type Template = Array<Electron.MenuItemConstructorOptions | Electron.MenuItem>;

export class ShellMenu implements Loggable {
  constructor(readonly items: Electron.MenuItem[]) {}

  static buildFromTemplate(template: Template): ShellMenu {
    return new ShellMenu(template.map(toMenuItem));
  }

  /** The enabled item with this label, searched through submenus too. */
  findItem(label: string): Electron.MenuItem | null {
    for (const item of this.items) {
      if (item.label === label && item.enabled) return item;
      const inner = item.submenu instanceof ShellMenu ? item.submenu.findItem(label) : null;
      if (inner) return inner;
    }
    return null;
  }

  toLogValue(): unknown {
    return this.items.map((item) => ({
      label: item.label,
      type: item.type,
      enabled: item.enabled,
      ...(item.submenu instanceof ShellMenu ? { submenu: item.submenu.toLogValue() } : {}),
    }));
  }
}

function toMenuItem(options: Electron.MenuItemConstructorOptions | Electron.MenuItem): Electron.MenuItem {
  const submenu = Array.isArray(options.submenu)
    ? ShellMenu.buildFromTemplate(options.submenu)
    : options.submenu;
  const item = {
    id: options.id ?? '',
    label: options.label ?? '',
    sublabel: options.sublabel ?? '',
    toolTip: options.toolTip ?? '',
    role: options.role,
    type: options.type ?? (submenu ? 'submenu' : 'normal'),
    enabled: options.enabled ?? true,
    visible: options.visible ?? true,
    checked: options.checked ?? false,
    click: options.click ?? (() => undefined),
    submenu,
  };
  return item as unknown as Electron.MenuItem;
}
