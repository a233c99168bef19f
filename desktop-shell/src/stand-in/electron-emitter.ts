import { EventEmitter } from 'node:events';

/** Any listener: each event passes its own arguments. */
type Listener = (...args: never[]) => void;
type Handler = (...args: unknown[]) => void;

/**
 * Node's EventEmitter with Electron's typing: Electron's `on` returns the Electron object itself, so
 * each shell class names the Electron type it stands for.
 */
export class ElectronEmitter<Self> {
  private readonly events = new EventEmitter();

  private self(): Self {
    return this as unknown as Self;
  }

  on(event: string, listener: Listener): Self {
    this.events.on(event, listener as Handler);
    return this.self();
  }

  addListener(event: string, listener: Listener): Self {
    return this.on(event, listener);
  }

  once(event: string, listener: Listener): Self {
    this.events.once(event, listener as Handler);
    return this.self();
  }

  removeListener(event: string, listener: Listener): Self {
    this.events.removeListener(event, listener as Handler);
    return this.self();
  }

  off(event: string, listener: Listener): Self {
    return this.removeListener(event, listener);
  }

  removeAllListeners(event?: string): Self {
    this.events.removeAllListeners(event);
    return this.self();
  }

  emit(event: string, ...args: unknown[]): boolean {
    return this.events.emit(event, ...args);
  }

  listenerCount(event: string): number {
    return this.events.listenerCount(event);
  }
}
