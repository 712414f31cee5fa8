import type { Outcome } from '@/common/domain/model/outcome';
import { deferred, type Deferred } from '@/common/testing/deferred';

export type Call = {
  /** "getMy 0 100", "delete 3": the operation and its arguments. */
  readonly label: string;
  readonly answer: Deferred<Outcome<unknown>>;
};

/** Records every call of a fake and lets the test answer each one when it chooses. */
export class ScriptedCalls {
  readonly calls: Call[] = [];

  record<T>(label: string): Promise<Outcome<T>> {
    const answer = deferred<Outcome<unknown>>();
    this.calls.push({ label, answer });
    return answer.promise as Promise<Outcome<T>>;
  }

  get labels(): string[] {
    return this.calls.map((c) => c.label);
  }

  /** The latest call with this label that is still waiting. */
  pending(label: string): Call {
    const call = [...this.calls].reverse().find((c) => c.label === label && !c.answer.settled);
    if (!call) throw new Error(`No pending call "${label}" among ${JSON.stringify(this.labels)}`);
    return call;
  }

  answer(label: string, outcome: Outcome<unknown>): void {
    this.pending(label).answer.resolve(outcome);
  }
}
