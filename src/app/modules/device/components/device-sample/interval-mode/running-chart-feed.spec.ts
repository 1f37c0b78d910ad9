import { Subject } from 'rxjs';
import type { ProbeUpdate } from '../../../../../contracts/probe-update';
import { RunningChartFeed } from './running-chart-feed';

const sample = (bleId: string, timestamp: number, measurementId = 7): ProbeUpdate => ({
  [bleId]: { timestamp, ph: '7', measurementId },
});

/** A feed on a stream of interval updates, and the samples that its follower has been handed. */
function feedOf() {
  const updates = new Subject<ProbeUpdate>();
  const feed = new RunningChartFeed(updates);
  const seen: string[] = [];
  const follow = () =>
    feed.samples$.subscribe((update) => {
      for (const [bleId, entry] of Object.entries(update)) {
        seen.push(`${bleId}@${entry?.timestamp}`);
      }
    });
  return { updates, feed, seen, follow };
}

describe('the running chart feed', () => {
  it.each([
    ['the history is read, then the chart follows', ['history', 'follow']],
    ['the chart follows, then the history is read', ['follow', 'history']],
  ])(
    'hands on every sample later than the stored history of its device, once, in order, whether %s',
    (_case, steps) => {
      const { updates, feed, seen, follow } = feedOf();
      // Before and while the history is read: one sample that it holds, one that it lacks, and one
      // of another measurement.
      updates.next(sample('A', 100));
      updates.next(sample('A', 101));
      updates.next(sample('B', 50, 8));
      steps.forEach((step, i) => {
        if (step === 'history') {
          feed.continueAfter(7, { A: 100 });
        } else {
          follow();
        }
        updates.next(sample('B', 60 + i));
      });
      updates.next(sample('A', 102));
      // Published again, or late: already on the chart.
      updates.next(sample('A', 100));
      updates.next({ A: { ph: '7', measurementId: 7 } });

      expect(seen).toEqual(['A@101', 'B@60', 'B@61', 'A@102']);
    },
  );

  it('keeps nothing once stopped or once its chart has gone, and holds again for a new start', () => {
    const { updates, feed, seen, follow } = feedOf();
    updates.next(sample('A', 100));
    feed.stop();
    updates.next(sample('A', 101));
    feed.continueAfter(7, {});
    const chart = follow();
    expect(seen).toEqual([]);

    updates.next(sample('A', 102));
    chart.unsubscribe();
    updates.next(sample('A', 103));
    feed.hold();
    updates.next(sample('A', 104, 9));
    feed.continueAfter(9, {});
    follow();

    expect(seen).toEqual(['A@102', 'A@104']);
  });
});
