/**
 * The owner's phone in the big-shop benchmark: its own process (as another device is),
 * signed in as the owner, opening the year's report `rounds` times one after another.
 * Prints the time of each first result, in ms, as one JSON line.
 *
 *   node --import tsx bench/openReport.ts URL FROM_MS TO_MS ROUNDS
 */
import { performance } from 'node:perf_hooks';
import { Timestamp } from '../src/platform/store';
import { connectLocal, SIGN_IN_DOMAIN, TEST_PASSWORDS } from '../tests/support/localServer';

const [url, from, to, rounds] = process.argv.slice(2);
const owner = connectLocal(url!);
await owner.auth().signInWithEmailAndPassword(`owner@${SIGN_IN_DOMAIN}`, TEST_PASSWORDS.owner);
await owner.store.getDocs({ collection: 'users', limit: 1 });
const times: number[] = [];
for (let i = 0; i < Number(rounds); i++) {
  const started = performance.now();
  await new Promise<void>((done, fail) => {
    const stop = owner.store.watch(
      {
        collection: 'transaksi',
        where: [
          ['tanggal', '>=', Timestamp.fromMillis(Number(from))],
          ['tanggal', '<', Timestamp.fromMillis(Number(to))],
        ],
        orderBy: { field: 'tanggal', direction: 'desc' },
      },
      () => {
        stop();
        done();
      },
      fail,
    );
  });
  times.push(performance.now() - started);
}
console.log(JSON.stringify(times));
await owner.close();
process.exit(0);
