/**
 * A stand-in for a module worker that speaks comlink's messages, for the
 * unit tests of the adapters that drive one: each method answers what its
 * handler returns, or never when the handler says so.
 */
export interface SentCall {
  method: string;
  args: unknown[];
  transfer: unknown[];
}

/** A handler's answer: the reply to send, or `never` for a worker that has stopped answering. */
export type FakeAnswer = { reply: unknown } | 'never';

export class FakeComlinkWorker {
  readonly sent: SentCall[] = [];
  terminated = false;
  private readonly listeners = new Set<(event: { data: unknown }) => void>();

  constructor(private readonly answer: (method: string, args: unknown[]) => FakeAnswer) {}

  addEventListener(type: string, listener: (event: { data: unknown }) => void): void {
    if (type === 'message') this.listeners.add(listener);
  }

  removeEventListener(_type: string, listener: (event: { data: unknown }) => void): void {
    this.listeners.delete(listener);
  }

  postMessage(message: { id: string; type: string; path: string[]; argumentList?: { value: unknown }[] }, transfer: unknown[] = []): void {
    if (this.terminated || message.type !== 'APPLY') return;
    const method = message.path[0];
    const args = (message.argumentList ?? []).map((arg) => arg.value);
    this.sent.push({ method, args, transfer });
    const answer = this.answer(method, args);
    if (answer === 'never') return;
    queueMicrotask(() => {
      if (this.terminated) return;
      for (const listener of this.listeners) listener({ data: { id: message.id, type: 'RAW', value: answer.reply } });
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  calls(method: string): SentCall[] {
    return this.sent.filter((s) => s.method === method);
  }
}

export const ok = (value: unknown = undefined): FakeAnswer => ({ reply: { ok: true, value } });
