// The writes of the service record: the installed version, the update check's and the usage summary's
// outcomes, the summary's id.
import type { ServiceState } from '../../state';
import type { AppContext } from '../context/context';

/** Stores the members given, in their order. */
export function updateService(ctx: AppContext, change: Partial<ServiceState>): void {
  Object.assign(ctx.state.data.Service, change);
}
