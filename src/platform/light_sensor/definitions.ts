// The ambient light sensor as a stream of readings in lux. Android's Sensor.TYPE_LIGHT and the
// browser's AmbientLightSensor both report lux; what a reading means for a plant is the light
// meter's business, not this layer's.

/**
 * Why readings stopped or never came:
 * - "unavailable": the device (or browser) has no light sensor;
 * - "denied": the user or the platform's policy blocks access to it;
 * - "failed": the sensor was there but stopped answering or could not be read.
 */
export type LightSensorErrorKind = "unavailable" | "denied" | "failed";

export class LightSensorError extends Error {
  constructor(
    readonly kind: LightSensorErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "LightSensorError";
  }
}

export interface LightSensorListener {
  /** A new reading in lux, as the platform reports it (unchecked: may be negative or not finite). */
  reading(lux: number): void;
  /** The sensor could not start, or stopped. Readings may follow again if it recovers. */
  error(error: LightSensorError): void;
}

export interface LightSensorWatch {
  /** Stops listening and releases the sensor; safe to call more than once. */
  stop(): void;
}

export interface LightSensorPort {
  /** Whether the device has a light sensor at all (true may still end in "denied" or "failed"). */
  isAvailable(): Promise<boolean>;
  /**
   * Starts the sensor and calls `listener` for every reading until `stop`. Never throws: a sensor
   * that is missing or refused is reported through `listener.error`, after this call returns.
   */
  watch(listener: LightSensorListener): LightSensorWatch;
}
