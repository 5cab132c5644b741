import { randomBytes } from "node:crypto";

/**
 * A stand-in for the media server, for test mode: it keeps who is in which room with
 * their device flags, relays data messages between participants, and reports speakers
 * and connection quality. Browsers of the end-to-end build reach it over server-sent
 * events; tests add participants of their own ("puppets") through the test hooks.
 */

export interface FakeMemberFlags {
  microphone: boolean;
  camera: boolean;
  screen: boolean;
  speaking: boolean;
}

export interface FakeMember extends FakeMemberFlags {
  identity: string;
  puppet: boolean;
  /** Sends one event to this participant's browser; puppets have none. */
  send?: (event: FakeRoomEvent) => void;
  /** Ends this participant's event stream. */
  close?: () => void;
}

export type FakeRoomEvent =
  | { kind: "welcome"; identity: string; participants: FakeParticipant[] }
  | { kind: "joined"; participant: FakeParticipant }
  | { kind: "changed"; participant: FakeParticipant }
  | { kind: "left"; identity: string }
  | { kind: "speakers"; identities: string[] }
  | { kind: "data"; from: string; payload: string }
  | { kind: "quality"; identity: string; level: string };

export type FakeParticipant = Omit<FakeMember, "send" | "close">;

interface FakeRoomRecord {
  members: FakeMember[];
  /** Every data message relayed, as text, for tests to read back. */
  data: Array<{ from: string; text: string }>;
}

const describeMember = ({ send: _send, close: _close, ...participant }: FakeMember): FakeParticipant =>
  participant;

export class FakeMediaRooms {
  private readonly grants = new Map<string, { room: string; identity: string }>();
  private readonly rooms = new Map<string, FakeRoomRecord>();

  /** A room token for one participant, as the media server's access token would be. */
  grant(room: string, identity: string): string {
    const token = randomBytes(24).toString("base64url");
    this.grants.set(token, { room, identity });
    return token;
  }

  grantFor(token: string): { room: string; identity: string } | undefined {
    return this.grants.get(token);
  }

  private record(room: string): FakeRoomRecord {
    let record = this.rooms.get(room);
    if (!record) this.rooms.set(room, (record = { members: [], data: [] }));
    return record;
  }

  private broadcast(room: string, event: FakeRoomEvent, except?: string): void {
    for (const member of this.record(room).members) if (member.identity !== except) member.send?.(event);
  }

  /** A browser entered: an older connection of the same identity is pushed out, as media servers do. */
  enter(room: string, identity: string, send: (event: FakeRoomEvent) => void, close: () => void): FakeMember {
    const record = this.record(room);
    const older = record.members.find((member) => member.identity === identity);
    if (older) this.remove(room, older);
    const member: FakeMember = {
      identity,
      puppet: false,
      microphone: false,
      camera: false,
      screen: false,
      speaking: false,
      send,
      close,
    };
    const others = record.members.map(describeMember);
    record.members.push(member);
    send({ kind: "welcome", identity, participants: others });
    send({ kind: "quality", identity, level: "excellent" });
    this.broadcast(room, { kind: "joined", participant: describeMember(member) }, identity);
    return member;
  }

  remove(room: string, member: FakeMember): void {
    const record = this.record(room);
    const index = record.members.indexOf(member);
    if (index < 0) return;
    record.members.splice(index, 1);
    member.close?.();
    this.broadcast(room, { kind: "left", identity: member.identity });
  }

  member(room: string, identity: string): FakeMember | undefined {
    return this.rooms.get(room)?.members.find((member) => member.identity === identity);
  }

  /** Adds a participant of the test's own, or changes one already there. */
  upsert(room: string, identity: string, flags: Partial<FakeMemberFlags>, puppet: boolean): FakeMember {
    const record = this.record(room);
    const known = record.members.find((member) => member.identity === identity);
    if (known) {
      Object.assign(known, flags);
      this.broadcast(room, { kind: "changed", participant: describeMember(known) }, identity);
      if (flags.speaking !== undefined) this.announceSpeakers(room);
      return known;
    }
    const member: FakeMember = {
      identity,
      puppet,
      microphone: false,
      camera: false,
      screen: false,
      speaking: false,
      ...flags,
    };
    record.members.push(member);
    this.broadcast(room, { kind: "joined", participant: describeMember(member) }, identity);
    if (member.speaking) this.announceSpeakers(room);
    return member;
  }

  private announceSpeakers(room: string): void {
    const identities = this.record(room)
      .members.filter((member) => member.speaking)
      .map((member) => member.identity);
    this.broadcast(room, { kind: "speakers", identities });
  }

  relay(room: string, from: string, payload: Uint8Array): void {
    this.record(room).data.push({ from, text: Buffer.from(payload).toString("utf8") });
    this.broadcast(room, { kind: "data", from, payload: Buffer.from(payload).toString("base64") }, from);
  }

  reportQuality(room: string, identity: string, level: string): void {
    this.broadcast(room, { kind: "quality", identity, level });
  }

  /** Ends every browser's stream, as a network drop would; the browsers come back by themselves. */
  dropAll(): void {
    for (const record of this.rooms.values())
      for (const member of [...record.members]) if (!member.puppet) member.close?.();
  }

  describe(): Array<{ room: string; members: FakeParticipant[]; data: FakeRoomRecord["data"] }> {
    return [...this.rooms].map(([room, record]) => ({
      room,
      members: record.members.map(describeMember),
      data: [...record.data],
    }));
  }
}
