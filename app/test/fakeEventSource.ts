import { afterEach, beforeEach, vi } from 'vitest';
import { signedOutSeen } from '../src/main/live';

/** A stand-in for the browser's EventSource: the test hands it events as the server would. */
export class FakeSource {
  static readonly CLOSED = 2;
  static made: FakeSource[] = [];
  readyState = 1;
  onerror: (() => void) | null = null;
  private readonly listeners = new Map<string, ((event: { data: string }) => void)[]>();
  constructor(
    readonly url: string,
    readonly init?: EventSourceInit,
  ) {
    FakeSource.made.push(this);
  }
  addEventListener(kind: string, listener: (event: { data: string }) => void) {
    this.listeners.set(kind, [...(this.listeners.get(kind) ?? []), listener]);
  }
  close() {
    this.readyState = FakeSource.CLOSED;
  }
  emit(kind: string, data: string) {
    for (const listener of this.listeners.get(kind) ?? []) listener({ data });
  }
}

/** Every test of the calling file hears a fake stream instead of the browser's, and starts signed in again. */
export function withFakeEventSource(): void {
  beforeEach(() => {
    FakeSource.made = [];
    vi.stubGlobal('EventSource', FakeSource);
  });
  afterEach(() => {
    signedOutSeen();
    vi.unstubAllGlobals();
  });
}
