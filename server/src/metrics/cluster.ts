import cluster from 'node:cluster';
import { AggregatorRegistry } from 'prom-client';

const ask = 'lunaveo:metrics?';
const answer = 'lunaveo:metrics';

interface Question {
  type: typeof ask;
  id: number;
}
interface Answer {
  type: typeof answer;
  id: number;
  text?: string;
  error?: string;
}

/**
 * The primary of several workers: a worker asked for the metrics gets the sum over every
 * worker, gathered by the primary from each of them.
 */
export function answerMetricsQuestions(): void {
  const aggregator = new AggregatorRegistry();
  cluster.on('message', (worker, message: Question) => {
    if (message?.type !== ask) return;
    const reply = (fields: Omit<Answer, 'type' | 'id'>) => {
      if (worker.isConnected()) worker.send({ type: answer, id: message.id, ...fields } satisfies Answer);
    };
    aggregator.clusterMetrics().then(
      (text) => reply({ text }),
      (error: unknown) => reply({ error: error instanceof Error ? error.message : String(error) }),
    );
  });
}

let asked = 0;
const waiting = new Map<number, { resolve: (text: string) => void; reject: (error: Error) => void }>();
let listening = false;

/** In a worker: the metrics of all workers together, from the primary. */
export function clusterMetrics(): Promise<string> {
  if (!listening) {
    listening = true;
    process.on('message', (message: Answer) => {
      if (message?.type !== answer) return;
      const pending = waiting.get(message.id);
      waiting.delete(message.id);
      if (message.text !== undefined) pending?.resolve(message.text);
      else pending?.reject(new Error(message.error ?? 'no metrics'));
    });
  }
  const id = ++asked;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    process.send!({ type: ask, id } satisfies Question);
  });
}
