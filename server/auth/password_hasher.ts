import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

import { comeBackLater } from '../http/refusal.ts';
import { hashPassword, scryptMemory, verifyPassword } from './passwords.ts';
import type { Derive, ScryptJob } from './passwords.ts';

// Memory all hashes running at once may take together.
const HASH_MEMORY = 256 * 1024 * 1024;

/** Hashes at once: one per core, no more than HASH_MEMORY allows at `cost`. */
export function hashesAtOnce(cost: number): number {
  const byMemory = Math.floor(HASH_MEMORY / scryptMemory(cost, 8));
  return Math.max(1, Math.min(availableParallelism(), byMemory));
}

interface Waiting {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

interface Running extends Waiting {
  startedAt: number;
}

/**
 * Password hashes on worker threads, `size` at once; the others wait their
 * turn in a queue. Past `queueLimit` waiting, a hash is refused with 503 and
 * a Retry-After guessed from the time hashes have been taking.
 */
export class PasswordHasher {
  private readonly size: number;
  private readonly queueLimit: number;
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Running>();
  private readonly waiting: Waiting[] = [];
  private averageMs = 1000;

  constructor(size: number, queueLimit: number) {
    this.size = size;
    this.queueLimit = queueLimit;
  }

  hash(password: string, cost: number): Promise<string> {
    return hashPassword(password, cost, this.derive);
  }

  verify(password: string, stored: string): Promise<boolean> {
    return verifyPassword(password, stored, this.derive);
  }

  /** Hashes running and waiting. */
  load(): { running: number; waiting: number } {
    return { running: this.busy.size, waiting: this.waiting.length };
  }

  async close(): Promise<void> {
    const workers = [...this.idle, ...this.busy.keys()];
    this.idle.length = 0;
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private readonly derive: Derive = (job) =>
    new Promise((resolve, reject) => {
      if (this.waiting.length >= this.queueLimit) {
        const waitMs = (this.averageMs * (this.waiting.length + this.busy.size)) / this.size;
        throw comeBackLater(503, 'The server is busy checking passwords', waitMs);
      }
      this.waiting.push({ job, resolve, reject });
      this.next();
    });

  private next(): void {
    while (this.waiting.length > 0 && this.busy.size < this.size) {
      const worker = this.idle.pop() ?? this.spawn();
      const task = { ...this.waiting.shift()!, startedAt: Date.now() };
      this.busy.set(worker, task);
      worker.postMessage(task.job);
    }
  }

  private spawn(): Worker {
    const worker = new Worker(new URL('./hash_worker.ts', import.meta.url));
    worker.unref();
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const task = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if (task) {
        this.averageMs = 0.8 * this.averageMs + 0.2 * (Date.now() - task.startedAt);
        if (answer.key) task.resolve(Buffer.from(answer.key));
        else task.reject(new Error(answer.error));
      }
      this.next();
    });
    worker.on('error', (error) => {
      this.busy.get(worker)?.reject(error);
      this.busy.delete(worker);
      this.next();
    });
    return worker;
  }
}
