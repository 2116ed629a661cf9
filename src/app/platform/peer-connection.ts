import { Injectable, forwardRef } from '@angular/core';

/** One server entry of a peer connection's ICE configuration. */
export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface SessionDescription {
  type: RTCSdpType;
  sdp?: string;
}

/**
 * A peer connection that only receives: it answers offers, never makes one, and adds no media of
 * its own.
 */
export interface ReceivingPeer {
  setRemoteDescription(description: SessionDescription): Promise<void>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  readonly localDescription: SessionDescription | null;
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  /** The first stream of each remote track event; undefined for a track that came without one. */
  onTrack(handler: (stream: MediaStream | undefined) => void): void;
  /** Every gathered candidate; the end of gathering is not reported. */
  onIceCandidate(handler: (candidate: RTCIceCandidateInit) => void): void;
  removeSenders(): void;
  close(): void;
}

@Injectable({ providedIn: 'root', useClass: forwardRef(() => BrowserPeerConnections) })
export abstract class PeerConnectionPort {
  abstract create(iceServers: IceServer[]): ReceivingPeer;
}

class BrowserReceivingPeer implements ReceivingPeer {
  private readonly connection: RTCPeerConnection;

  constructor(iceServers: IceServer[]) {
    this.connection = new RTCPeerConnection({ iceServers });
  }

  get localDescription(): SessionDescription | null {
    return this.connection.localDescription;
  }

  setRemoteDescription(description: SessionDescription): Promise<void> {
    return this.connection.setRemoteDescription(description);
  }

  createAnswer(): Promise<SessionDescription> {
    return this.connection.createAnswer();
  }

  setLocalDescription(description: SessionDescription): Promise<void> {
    return this.connection.setLocalDescription(description);
  }

  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    return this.connection.addIceCandidate(candidate);
  }

  onTrack(handler: (stream: MediaStream | undefined) => void): void {
    this.connection.ontrack = (event) => handler(event.streams[0]);
  }

  onIceCandidate(handler: (candidate: RTCIceCandidateInit) => void): void {
    this.connection.onicecandidate = (event) => {
      if (event.candidate) handler(event.candidate.toJSON());
    };
  }

  removeSenders(): void {
    for (const sender of this.connection.getSenders()) this.connection.removeTrack(sender);
  }

  close(): void {
    this.connection.close();
  }
}

@Injectable()
export class BrowserPeerConnections extends PeerConnectionPort {
  create(iceServers: IceServer[]): ReceivingPeer {
    return new BrowserReceivingPeer(iceServers);
  }
}
