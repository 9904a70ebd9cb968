// Interim page: the agreed entry point; its owner replaces the body.

export function WaterCalculatorPlantSelectionScreen() {
  return <div data-testid="interim-page" />;
}
