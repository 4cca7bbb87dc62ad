// Placeholder until the screen is built; the route table already points here.
export function SyncScreen() {
  return <section aria-label="SyncScreen" />;
}
