// The calm empty state of a screen that this build does not have yet, so its navigation entry never
// shows another page's content under its heading.
import { html, type SafeHtml } from '../shared/html';
import { icon, type IconName } from './icons';

interface UpcomingScreen {
  icon: IconName;
  title: string;
  body: string;
}

export const UPCOMING_SCREENS: Readonly<Record<'eye-tracking', UpcomingScreen>> = {
  'eye-tracking': {
    icon: 'eye',
    title: 'Blink tracking is on its way',
    body: 'On-device blink counting through your webcam arrives in a coming update. No video will ever leave this machine.',
  },
};

export function renderUpcomingPage(screen: UpcomingScreen): SafeHtml {
  return html`
    <section class="card upcoming-card">
      <span class="upcoming-mark">${icon(screen.icon)}</span>
      <h2 class="upcoming-title">${screen.title}</h2>
      <p class="upcoming-body">${screen.body}</p>
      <button type="button" class="button is-primary" data-page="dashboard">Back to Dashboard</button>
    </section>
  `;
}
