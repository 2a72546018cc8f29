// Loaded into the benchmarked server with --import: keeps a histogram of its event-loop delay and,
// on SIGUSR2, writes it (milliseconds) to LOOP_DELAY_FILE and starts a new one. Not a benchmark.
import { writeFileSync } from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const histogram = monitorEventLoopDelay({ resolution: 10 });
histogram.enable();
const file = process.env.LOOP_DELAY_FILE;
process.on('SIGUSR2', () => {
  // the histogram holds how long each 10 ms timer took: what is beyond the 10 ms is the delay
  const ms = (ns) => Math.max(0, Math.round((ns - 10e6) / 1e4) / 100);
  if (file)
    writeFileSync(
      file,
      JSON.stringify({
        p50: ms(histogram.percentile(50)),
        p99: ms(histogram.percentile(99)),
        max: ms(histogram.max),
        samples: histogram.count,
      }),
    );
  histogram.reset();
});
