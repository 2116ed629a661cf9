/*
 * Plays the receiving side of a WebRTC negotiation without any network. The port makes peers and
 * keeps them for the test; each stores the descriptions and candidates it is given, and holds the
 * registered handlers so that the test can call them with streams or candidates of its own. One
 * chosen step can be made to refuse.
 */
import { Injectable } from '@angular/core';
import {
  IceServer,
  PeerConnectionPort,
  ReceivingPeer,
  SessionDescription,
} from '../app/platform/peer-connection';

/** Which negotiation step refuses; none by default. */
export type PeerStep = 'remote' | 'answer' | 'local' | 'candidate';

export class FakeReceivingPeer implements ReceivingPeer {
  localDescription: SessionDescription | null = null;
  remoteDescription: SessionDescription | null = null;
  readonly candidates: RTCIceCandidateInit[] = [];
  senders = 1;
  closed = false;
  trackHandler: ((stream: MediaStream | undefined) => void) | null = null;
  candidateHandler: ((candidate: RTCIceCandidateInit) => void) | null = null;

  constructor(
    readonly iceServers: IceServer[],
    private readonly refuse: PeerStep | null,
  ) {}

  async setRemoteDescription(description: SessionDescription): Promise<void> {
    // Inside an async method the throw becomes a rejected promise, and the description stays as it
    // was.
    if (this.refuse === 'remote') throw new Error('remote refused');
    this.remoteDescription = description;
  }

  async createAnswer(): Promise<SessionDescription> {
    if (this.refuse === 'answer') throw new Error('answer refused');
    // Built from the remote description, so a test can see which offer was answered: sdp "x" gives
    // "answer-to-x", and no remote description gives "answer-to-".
    return { type: 'answer', sdp: 'answer-to-' + (this.remoteDescription?.sdp ?? '') };
  }

  async setLocalDescription(description: SessionDescription): Promise<void> {
    if (this.refuse === 'local') throw new Error('local refused');
    this.localDescription = description;
  }

  async addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    if (this.refuse === 'candidate') throw new Error('candidate refused');
    this.candidates.push(candidate);
  }

  onTrack(handler: (stream: MediaStream | undefined) => void): void {
    // Holds one handler; registering again replaces the earlier one.
    this.trackHandler = handler;
  }

  onIceCandidate(handler: (candidate: RTCIceCandidateInit) => void): void {
    this.candidateHandler = handler;
  }

  removeSenders(): void {
    this.senders = 0;
  }

  close(): void {
    this.closed = true;
  }
}

@Injectable()
export class FakePeerConnections extends PeerConnectionPort {
  readonly created: FakeReceivingPeer[] = [];
  refuse: PeerStep | null = null;

  create(iceServers: IceServer[]): ReceivingPeer {
    const peer = new FakeReceivingPeer(iceServers, this.refuse);
    this.created.push(peer);
    return peer;
  }
}
