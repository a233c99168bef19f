// The document as a whole: start-up puts the loaded one in place of the defaults.
import type { AppData } from '../../state';
import type { AppContext } from '../context/context';

export function replaceDocument(ctx: AppContext, data: AppData): void {
  ctx.state.data = data;
}
