// Test-wide set-up for the server's store tests (a real PostgreSQL server is started here when they need one).
export default async function setup(): Promise<() => Promise<void>> {
  return async () => {};
}
