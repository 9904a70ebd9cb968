// Interim page: the agreed entry point; its owner replaces the body.

export function HomeScreen() {
  return <div data-testid="interim-page" />;
}
