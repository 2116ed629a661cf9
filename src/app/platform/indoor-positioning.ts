import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { askedWalk } from './beacon-walk';
import { resolveDeviceProfile } from './device-platform';

/** A vendor record kept whole: the app reads a few fields and hands the rest back unchanged. */
export type IndoorRecord = Record<string, unknown>;

/** A building's information: its floors and points of interest, in the vendor's order. */
export interface IndoorBuildingInfo {
  floors: IndoorRecord[];
  indoorPOIs: IndoorRecord[];
  [field: string]: unknown;
}

/** What positioning starts with: the building and the positioning options. */
export type IndoorPositioningRequest = [IndoorRecord, IndoorRecord];

/** What a directions request carries: building, origin fix, destination point and options. */
export type IndoorDirectionsRequest = [
  IndoorRecord,
  IndoorRecord | undefined,
  IndoorRecord,
  IndoorRecord,
];

export type IndoorFixHandler = (location: IndoorRecord) => void;
export type IndoorFailureHandler = (error: unknown) => void;

/** The indoor-positioning plug-in. */
@Injectable({ providedIn: 'root', useFactory: () => sharedIndoorPositioning() })
export abstract class IndoorPositioningPort {
  /** The credentials of the following calls; nothing is awaited. */
  abstract setApiKey(account: string, key: string): void;
  abstract fetchBuildings(): Promise<IndoorRecord[]>;
  abstract fetchBuildingInfo(building: IndoorRecord): Promise<IndoorBuildingInfo>;
  /** Fixes go to `onFix` at the pace the options ask for until `stopPositioning`. */
  abstract startPositioning(
    request: IndoorPositioningRequest,
    onFix: IndoorFixHandler,
    onFailure: IndoorFailureHandler,
  ): void;
  abstract stopPositioning(): Promise<void>;
  abstract requestDirections(request: IndoorDirectionsRequest): Promise<IndoorRecord>;
}

let shared: IndoorPositioningPort | null = null;

/**
 * The tab's one indoor positioning: the injector hands it out, and so does a `MapSitum` built
 * outside any injection context, so a browser test's pushed fixes reach the map screen's object.
 */
export function sharedIndoorPositioning(): IndoorPositioningPort {
  if (shared === null) {
    let session: Storage | null = null;
    try {
      session = window.sessionStorage;
    } catch {
      session = null;
    }
    const profile = resolveDeviceProfile(environment.deviceProfile, location.search, session);
    shared =
      profile === 'android' || profile === 'ios'
        ? new ScriptedIndoorPositioning(askedWalk(session))
        : new BrowserIndoorPositioning();
  }
  return shared;
}

const ABSENT = 'This browser has no indoor positioning';

/** A browser has no indoor positioning: every question fails, positioning reports its absence. */
@Injectable()
export class BrowserIndoorPositioning extends IndoorPositioningPort {
  setApiKey(_account: string, _key: string): void {}

  fetchBuildings(): Promise<IndoorRecord[]> {
    return Promise.reject(new Error(ABSENT));
  }

  fetchBuildingInfo(_building: IndoorRecord): Promise<IndoorBuildingInfo> {
    return Promise.reject(new Error(ABSENT));
  }

  startPositioning(
    _request: IndoorPositioningRequest,
    _onFix: IndoorFixHandler,
    onFailure: IndoorFailureHandler,
  ): void {
    onFailure(new Error(ABSENT));
  }

  stopPositioning(): Promise<void> {
    return Promise.reject(new Error(ABSENT));
  }

  requestDirections(_request: IndoorDirectionsRequest): Promise<IndoorRecord> {
    return Promise.reject(new Error(ABSENT));
  }
}

/** One indoor step of a walk: the fix delivered there, `repeat` times at the options' pace. */
export interface IndoorWalkStep {
  say?: string;
  location: IndoorRecord;
  repeat?: number;
}

/** A node of the building's paths, on one floor. */
interface PathNode {
  id: string;
  floorIdentifier: string;
  latitude: number;
  longitude: number;
}

/**
 * Indoor positioning for a desktop browser that plays a phone. The building data comes from the
 * local venue's `/venue/v5/indoor/`, which checks the account and key like the vendor does; fixes
 * come from the `indoor` steps of the walk asked for with `?walk=<name>`, at the options'
 * `interval`, or from a browser test through the debugging handle (`push`). Directions follow the
 * building's path nodes from the one nearest the origin to the one nearest the destination.
 */
export class ScriptedIndoorPositioning extends IndoorPositioningPort {
  static readonly BASE = '/venue/v5/indoor/';
  static readonly WALKS = '/venue/v5/walks/';
  static readonly DEFAULT_PACE_MS = 1000;

  private account = '';
  private key = '';
  private onFix: IndoorFixHandler | null = null;
  private running = false;
  private pace = ScriptedIndoorPositioning.DEFAULT_PACE_MS;
  private walk: Promise<IndoorWalkStep[]> | null = null;
  private walkStep = 0;
  private walkRepeat = 0;
  private walkTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly infos = new Map<string, Promise<IndoorBuildingInfo>>();
  /** Every fix delivered and every directions request, newest last, for a test to read back. */
  readonly delivered: IndoorRecord[] = [];
  readonly directions: IndoorDirectionsRequest[] = [];

  constructor(private readonly walkName: string | null = null) {
    super();
  }

  setApiKey(account: string, key: string): void {
    this.account = typeof account === 'string' ? account : '';
    this.key = typeof key === 'string' ? key : '';
  }

  private async ask<T>(path: string): Promise<T> {
    const response = await fetch(ScriptedIndoorPositioning.BASE + path, {
      headers: { 'X-API-EMAIL': this.account, 'X-API-KEY': this.key },
    });
    // The vendor's refusal names no credential, and neither does this.
    if (!response.ok) throw new Error('The indoor venue answered ' + response.status);
    return (await response.json()) as T;
  }

  async fetchBuildings(): Promise<IndoorRecord[]> {
    const list = await this.ask<unknown>('buildings');
    if (!Array.isArray(list)) throw new Error('The indoor venue sent no building list');
    return list as IndoorRecord[];
  }

  fetchBuildingInfo(building: IndoorRecord): Promise<IndoorBuildingInfo> {
    const id = String(building?.['buildingIdentifier'] ?? '');
    const asked = this.ask<IndoorBuildingInfo>('buildings/' + encodeURIComponent(id)).then(
      (info) => {
        if (!Array.isArray(info?.floors) || !Array.isArray(info?.indoorPOIs)) {
          throw new Error('The indoor venue sent no building information');
        }
        return info;
      },
    );
    this.infos.set(id, asked);
    asked.catch(() => this.infos.delete(id));
    return asked;
  }

  startPositioning(
    request: IndoorPositioningRequest,
    onFix: IndoorFixHandler,
    onFailure: IndoorFailureHandler,
  ): void {
    const options = Array.isArray(request) ? request[1] : undefined;
    if (!Array.isArray(request) || typeof request[0] !== 'object' || request[0] === null) {
      onFailure(new Error('Positioning needs a building'));
      return;
    }
    const interval = Number(options?.['interval']);
    this.pace = interval > 0 ? interval : ScriptedIndoorPositioning.DEFAULT_PACE_MS;
    this.onFix = onFix;
    this.running = true;
    if (this.walkName !== null) this.scheduleWalk();
  }

  async stopPositioning(): Promise<void> {
    this.running = false;
    if (this.walkTimer !== null) {
      clearTimeout(this.walkTimer);
      this.walkTimer = null;
    }
  }

  isRunning(): boolean {
    return this.running;
  }

  /** Delivers one fix now, as the plug-in would, while positioning runs; answers whether it did. */
  push(location: IndoorRecord): boolean {
    if (!this.running || this.onFix === null || typeof location !== 'object' || location === null) {
      return false;
    }
    const fix = structuredClone(location);
    this.delivered.push(fix);
    this.onFix(fix);
    return true;
  }

  async requestDirections(request: IndoorDirectionsRequest): Promise<IndoorRecord> {
    this.directions.push(request);
    const [building, origin, destination] = request;
    const from = pointOf(origin);
    const to = pointOf(destination);
    if (from === null) throw new Error('No position yet to start a route from');
    if (to === null) throw new Error('The destination has no coordinate');
    const id = String(building?.['buildingIdentifier'] ?? '');
    const info = await (this.infos.get(id) ?? this.fetchBuildingInfo(building));
    const nodes = pathNodes(info['paths']);
    const edges = pathEdges(info['paths']);
    const start = nearest(nodes, from);
    const end = nearest(nodes, to);
    const through = start && end ? shortestPath(nodes, edges, start, end) : null;
    if (through === null) throw new Error('No path joins the two points');
    const points = [from, ...through.map((node) => ({ ...node })), to];
    return {
      nodes: points.map((point) => ({
        floorIdentifier: point.floorIdentifier,
        coordinate: { latitude: point.latitude, longitude: point.longitude },
      })),
    };
  }

  private scheduleWalk(): void {
    if (this.walkTimer !== null) return;
    this.walkTimer = setTimeout(() => {
      this.walkTimer = null;
      void this.walkOn();
    }, this.pace);
  }

  private async walkOn(): Promise<void> {
    const steps = await this.loadWalk();
    if (!this.running) return;
    const step = steps[this.walkStep];
    if (step === undefined) return;
    const times = Math.max(1, Math.floor(Number(step.repeat ?? 1)) || 1);
    if (this.walkRepeat === 0 && step.say) console.log('walk: ' + step.say);
    this.walkRepeat++;
    if (this.walkRepeat >= times) {
      this.walkStep++;
      this.walkRepeat = 0;
    }
    this.push(step.location);
    if (this.walkStep < steps.length) this.scheduleWalk();
  }

  private loadWalk(): Promise<IndoorWalkStep[]> {
    this.walk ??= fetch(
      ScriptedIndoorPositioning.WALKS + encodeURIComponent(this.walkName ?? '') + '.json',
    )
      .then((response) => (response.ok ? response.json() : null))
      .then((walk: unknown) => {
        const steps = (walk as Record<string, unknown> | null)?.['indoor'];
        if (Array.isArray(steps) && steps.every(isIndoorStep)) return steps as IndoorWalkStep[];
        console.warn('walk: ' + this.walkName + ' has no indoor steps');
        return [];
      })
      .catch((error: unknown) => {
        console.error('walk: ' + this.walkName + ' could not be read', String(error));
        return [];
      });
    return this.walk;
  }
}

function isIndoorStep(value: unknown): boolean {
  const location = (value as Record<string, unknown> | null)?.['location'];
  return typeof location === 'object' && location !== null;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function pointOf(record: IndoorRecord | undefined): PathNode | null {
  const coordinate = record?.['coordinate'] as Record<string, unknown> | undefined;
  if (!finite(coordinate?.['latitude']) || !finite(coordinate?.['longitude'])) return null;
  return {
    id: '',
    floorIdentifier: String(record?.['floorIdentifier'] ?? ''),
    latitude: coordinate['latitude'],
    longitude: coordinate['longitude'],
  };
}

function pathNodes(paths: unknown): PathNode[] {
  const nodes = (paths as Record<string, unknown> | null)?.['nodes'];
  if (!Array.isArray(nodes)) return [];
  return nodes.flatMap((node: Record<string, unknown>) =>
    node && finite(node['latitude']) && finite(node['longitude'])
      ? [
          {
            id: String(node['id']),
            floorIdentifier: String(node['floorIdentifier'] ?? ''),
            latitude: node['latitude'],
            longitude: node['longitude'],
          },
        ]
      : [],
  );
}

function pathEdges(paths: unknown): Array<[string, string]> {
  const edges = (paths as Record<string, unknown> | null)?.['edges'];
  if (!Array.isArray(edges)) return [];
  return edges.flatMap((edge: unknown) =>
    Array.isArray(edge) && edge.length === 2
      ? [[String(edge[0]), String(edge[1])] as [string, string]]
      : [],
  );
}

function gap(a: PathNode, b: PathNode): number {
  return Math.hypot(a.latitude - b.latitude, a.longitude - b.longitude);
}

/** The node of the point's floor nearest to it. */
function nearest(nodes: PathNode[], point: PathNode): PathNode | null {
  let best: PathNode | null = null;
  for (const node of nodes) {
    if (node.floorIdentifier !== point.floorIdentifier) continue;
    if (best === null || gap(node, point) < gap(best, point)) best = node;
  }
  return best;
}

/** Dijkstra over the few nodes of one building; null when no path joins them. */
function shortestPath(
  nodes: PathNode[],
  edges: Array<[string, string]>,
  start: PathNode,
  end: PathNode,
): PathNode[] | null {
  const byId = new Map(nodes.map((node) => [node.id, node]));
  const distance = new Map<string, number>([[start.id, 0]]);
  const previous = new Map<string, string>();
  const open = new Set([start.id]);
  const done = new Set<string>();
  while (open.size > 0) {
    let here = '';
    for (const id of open) {
      if (here === '' || distance.get(id)! < distance.get(here)!) here = id;
    }
    open.delete(here);
    done.add(here);
    if (here === end.id) break;
    for (const [a, b] of edges) {
      const next = a === here ? b : b === here ? a : null;
      if (next === null || done.has(next) || !byId.has(next)) continue;
      const through = distance.get(here)! + gap(byId.get(here)!, byId.get(next)!);
      if (through < (distance.get(next) ?? Infinity)) {
        distance.set(next, through);
        previous.set(next, here);
        open.add(next);
      }
    }
  }
  if (!done.has(end.id)) return null;
  const path: PathNode[] = [];
  for (let id: string | undefined = end.id; id !== undefined; id = previous.get(id)) {
    path.unshift(byId.get(id)!);
    if (id === start.id) break;
  }
  return path;
}
