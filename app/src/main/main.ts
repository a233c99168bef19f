// The host process: Electron's main script.
import { electron } from './host-electron';
import { createProcessHost } from './host';
import { startHost } from './lifecycle';

startHost(createProcessHost(electron, __dirname));
