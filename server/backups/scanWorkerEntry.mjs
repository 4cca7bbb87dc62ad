// The scan thread's first module: the server's modules are TypeScript, loaded through tsx, and a thread starts
// with only what its process was started with (nothing, under a test runner), so it registers tsx itself.
import { register } from 'tsx/esm/api';

register();
// Not awaited: ending a thread while its first module still waits at the top level aborts the whole process
// (a V8 fault), so this module finishes at once and the scan module says when it is ready.
void import('./scanWorker.ts');
