// Fixed identity of the application and the web service it may talk to. Links and installer downloads
// are allowed only for these hosts, so every host that serves installers or redirects to them belongs here.

export const APP_NAME = 'Glanceward';

/** One reverse-domain id for the process, the Start Menu shortcut and the toast registry key. */
export const APP_USER_MODEL_ID = 'app.glanceward.desktop';

export const DEFAULT_SITE_ORIGIN = 'https://glanceward.app';

export const WEB_SERVICE_HOSTS: readonly string[] = ['glanceward.app', 'www.glanceward.app'];

/** The origin of the web service: the environment override when set, else the built-in one. */
export function getSiteOrigin(env: Readonly<Record<string, string | undefined>>): string {
  const configured = env.GLANCEWARD_WEBSITE_ORIGIN;
  return configured ? configured : DEFAULT_SITE_ORIGIN;
}
