// System notifications for break prompts and break events. The page sends what to say; the host fills
// in defaults and picks the icon for the kind of event.
import type { HostContext } from './host';
import { getBrandAssetPath, getNotificationIconPath } from './brand-images';
import { APP_NAME } from '../shared/common/identity';

export const DEFAULT_NOTIFICATION_BODY = 'Time to reset your eyes.';

const ICON_FILES: Readonly<Record<string, string>> = {
  'break-start': 'toast-break-start.png',
  'break-halfway': 'toast-break-halfway.png',
  'break-complete': 'toast-break-complete.png',
};

/** The icon of an event kind; the default notification icon for any other kind or a missing file. */
export function resolveNotificationIconPath(host: HostContext, iconKind: unknown): string | null {
  const file =
    typeof iconKind === 'string' && Object.hasOwn(ICON_FILES, iconKind) ? ICON_FILES[iconKind] : '';
  return (file && getBrandAssetPath(host, file)) || getNotificationIconPath(host);
}

function field(request: unknown, name: string): unknown {
  return typeof request === 'object' && request !== null ? Reflect.get(request, name) : undefined;
}

/** "app:show-notification": false when the system has no notifications. */
export function showNotification(host: HostContext, request: unknown): boolean {
  const title = field(request, 'title');
  const body = field(request, 'body');
  const icon = resolveNotificationIconPath(host, field(request, 'iconKind'));
  const { Notification } = host.electron;
  if (!Notification.isSupported()) return false;
  new Notification({
    title: typeof title === 'string' ? title : APP_NAME,
    body: typeof body === 'string' ? body : DEFAULT_NOTIFICATION_BODY,
    silent: Boolean(field(request, 'silent')),
    ...(icon ? { icon } : {}),
  }).show();
  return true;
}
