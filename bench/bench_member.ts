// The demo member that the benchmarks log in as, seeded with a known password.
export { DEMO_PHONE as BENCH_PHONE } from '../server/demo/demo_seed.ts';

export const BENCH_PASSWORD = 'bench-demo-password';
