// The scan thread's first module: the server's modules are TypeScript, loaded through tsx, and a thread starts
// with only what its process was started with (nothing, under a test runner), so it registers tsx itself.
import { register } from 'tsx/esm/api';

register();
await import('./scanWorker.ts');
