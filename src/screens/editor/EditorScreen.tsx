// Placeholder until the screen is built; the route table already points here.
export function EditorScreen() {
  return <section aria-label="EditorScreen" />;
}
