import { describe, expect, it } from 'vitest';
import { createImageQueue, QueueFull } from './imageQueue.js';

const settled = () => new Promise((resolve) => setImmediate(resolve));

/** A queue whose jobs are promises the test settles by name, with the order the jobs started in. */
function harness(slots: number, perUser = 100) {
  const queue = createImageQueue({ slots, perUser });
  const started: string[] = [];
  const jobs = new Map<string, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  const add = (user: number, name: string) =>
    queue.run(user, () => {
      started.push(name);
      return new Promise<string>((resolve, reject) => jobs.set(name, { resolve, reject }));
    });
  const finish = async (name: string, error?: Error) => {
    const job = jobs.get(name);
    if (!job) throw new Error(`${name} has not started`);
    if (error) job.reject(error);
    else job.resolve(name);
    await settled();
  };
  return { add, finish, started };
}

describe('the image queue', () => {
  it("runs another user's single job before one user's backlog, each user in turn", async () => {
    const q = harness(1);
    const answers = ['a1', 'a2', 'a3', 'a4', 'a5'].map((name) => q.add(1, name));
    answers.push(q.add(3, 'c1'), q.add(3, 'c2'), q.add(2, 'b1'));
    await settled();
    while (q.started.length < answers.length) await q.finish(q.started.at(-1) as string);
    await q.finish(q.started.at(-1) as string);
    // b1 waits behind the job already running and one of each other user with work waiting.
    expect(q.started).toEqual(['a1', 'a2', 'c1', 'b1', 'a3', 'c2', 'a4', 'a5']);
    expect(await Promise.all(answers)).toEqual(['a1', 'a2', 'a3', 'a4', 'a5', 'c1', 'c2', 'b1']);
  });

  it('runs no more jobs at once than its slots, a failed job freeing its slot', async () => {
    const q = harness(2);
    const answers = ['a1', 'a2', 'a3', 'a4'].map((name) => q.add(1, name));
    await settled();
    expect(q.started).toEqual(['a1', 'a2']);
    const failure = new Error('decoder');
    const refused = expect(answers[0]).rejects.toBe(failure);
    await q.finish('a1', failure);
    await refused;
    expect(q.started).toEqual(['a1', 'a2', 'a3']);
  });

  it('refuses a job past the user’s share, waiting or running, and takes one again once a job ends', async () => {
    const q = harness(1, 2);
    const held = [q.add(1, 'a1'), q.add(1, 'a2')];
    await expect(q.add(1, 'a3')).rejects.toBeInstanceOf(QueueFull);
    const other = q.add(2, 'b1');
    await settled();
    await q.finish('a1');
    const again = q.add(1, 'a4');
    for (const name of ['a2', 'b1', 'a4']) await q.finish(name);
    expect(await Promise.all([...held, other, again])).toEqual(['a1', 'a2', 'b1', 'a4']);
    expect(q.started).toEqual(['a1', 'a2', 'b1', 'a4']);
  });
});
