// Placeholder until the screen is built; the route table already points here.
export function HomeScreen() {
  return <section aria-label="HomeScreen" />;
}
