// Interim page: the agreed entry point and arguments; its owner replaces the body.

export interface PlantScannerScreenProps {
  /** Starting mode: true identify, false diagnose. */
  isInPlantScannerMode: boolean;
}

export function PlantScannerScreen(_props: PlantScannerScreenProps) {
  return <div data-testid="interim-page" />;
}
