import { Injectable } from '@angular/core';
import {
  IndoorBuildingInfo,
  IndoorDirectionsRequest,
  IndoorFailureHandler,
  IndoorFixHandler,
  IndoorPositioningPort,
  IndoorPositioningRequest,
  IndoorRecord,
} from '../app/platform/indoor-positioning';

/**
 * Indoor positioning a test drives: it answers with what the test set (an `Error` makes the call
 * fail), records every call in order, and `fix`/`fail` reach the handlers of the running start.
 */
@Injectable()
export class FakeIndoorPositioning extends IndoorPositioningPort {
  readonly calls: Array<{ method: string; args: unknown[] }> = [];
  buildings: IndoorRecord[] | Error = [];
  info: IndoorBuildingInfo | Error = { floors: [], indoorPOIs: [] };
  /** A route, an error, or a function of the request for answers that depend on it. */
  route: IndoorRecord | Error | ((request: IndoorDirectionsRequest) => IndoorRecord | Error) = {
    nodes: [],
  };
  stopFails = false;
  running = false;
  private onFix: IndoorFixHandler | null = null;
  private onFailure: IndoorFailureHandler | null = null;

  setApiKey(account: string, key: string): void {
    this.calls.push({ method: 'setApiKey', args: [account, key] });
  }

  async fetchBuildings(): Promise<IndoorRecord[]> {
    this.calls.push({ method: 'fetchBuildings', args: [] });
    if (this.buildings instanceof Error) throw this.buildings;
    return structuredClone(this.buildings);
  }

  async fetchBuildingInfo(building: IndoorRecord): Promise<IndoorBuildingInfo> {
    this.calls.push({ method: 'fetchBuildingInfo', args: [building] });
    if (this.info instanceof Error) throw this.info;
    return structuredClone(this.info);
  }

  startPositioning(
    request: IndoorPositioningRequest,
    onFix: IndoorFixHandler,
    onFailure: IndoorFailureHandler,
  ): void {
    this.calls.push({ method: 'startPositioning', args: [request] });
    this.running = true;
    this.onFix = onFix;
    this.onFailure = onFailure;
  }

  async stopPositioning(): Promise<void> {
    this.calls.push({ method: 'stopPositioning', args: [] });
    this.running = false;
    if (this.stopFails) throw new Error('stop refused');
  }

  async requestDirections(request: IndoorDirectionsRequest): Promise<IndoorRecord> {
    this.calls.push({ method: 'requestDirections', args: [request] });
    const answer = typeof this.route === 'function' ? this.route(request) : this.route;
    if (answer instanceof Error) throw answer;
    return structuredClone(answer);
  }

  /** One fix to the running start's handler. */
  fix(location: IndoorRecord): void {
    this.onFix?.(location);
  }

  fail(error: unknown): void {
    this.onFailure?.(error);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}
