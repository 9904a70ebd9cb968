// A permissions port for tests: a fixed camera status, a fixed answer to the prompt, and a count
// of the prompts shown.
import type { PermissionsPort, RuntimePermissionStatus } from "./definitions.ts";

export class FakePermissions implements PermissionsPort {
  requests = 0;
  constructor(
    public status: RuntimePermissionStatus,
    public answer: RuntimePermissionStatus = "granted",
  ) {}
  async cameraStatus() {
    return this.status;
  }
  async requestCamera() {
    this.requests++;
    return this.answer;
  }
  async openAppSettings() {}
}
