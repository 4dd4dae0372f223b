/*
 * Negotiates between two in-process werift peers to get real SDP for the adapter, and gives the
 * offer reader a handwritten one. The negotiation tests start from answeredWithUnusedSlots, which
 * returns the offerer's description, the answerer and its unbent answer. Connections made through
 * peer() collect in `open` and are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RTCPeerConnection } from 'werift';
import { answerForBrowser, keepSectionsBound, offeredSections, peerConfigFor } from './sdp-adapter';

// These tests pin the WebRTC stack's own behaviour that the adapter bends: when one fails after an update of
// the stack, the workaround it guards may be gone or changed, and the adapter with it.

const open: RTCPeerConnection[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over its contents, so no connection is closed again
  // after the next test.
  for (const pc of open.splice(0)) await pc.close();
});

function peer(config?: ConstructorParameters<typeof RTCPeerConnection>[0]): RTCPeerConnection {
  const pc = new RTCPeerConnection(config);
  open.push(pc);
  return pc;
}

/** A client offer with receive slots (one audio, one video) and a data channel, answered with the slots unused. */
async function answeredWithUnusedSlots(): Promise<{ offer: string; answerer: RTCPeerConnection; answer: string }> {
  const offerer = peer({});
  offerer.addTransceiver('audio', { direction: 'recvonly' });
  offerer.addTransceiver('video', { direction: 'recvonly' });
  offerer.createDataChannel('signal');
  await offerer.setLocalDescription(await offerer.createOffer());
  const answerer = peer(peerConfigFor('127.0.0.1'));
  await answerer.setRemoteDescription({ type: 'offer', sdp: offerer.localDescription!.sdp });
  // Has to come between the offer and the answer: the transceivers exist only once the offer is
  // applied, and createAnswer reads their direction.
  for (const transceiver of answerer.getTransceivers()) transceiver.setDirection('inactive');
  await answerer.setLocalDescription(await answerer.createAnswer());
  const answer = answerer.localDescription!.sdp;
  await offerer.setRemoteDescription({ type: 'answer', sdp: answer });
  // What the client offers next starts from the negotiated state.
  return { offer: offerer.localDescription!.sdp, answerer, answer };
}

function mediaLines(sdp: string): string[] {
  return sdp.split('\r\n').filter((line) => line.startsWith('m='));
}

describe('the answer the browser accepts', () => {
  it('the stack closes unused slots with port 0; the adapter keeps them open and inactive', async () => {
    const { answer } = await answeredWithUnusedSlots();
    // Compares only the kind and port of each m= line, leaving out the protocol and payload types.
    expect(mediaLines(answer).map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual([
      'm=audio 0',
      'm=video 0',
      'm=application 9',
    ]);
    const bent = answerForBrowser(answer);
    expect(mediaLines(bent).map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual([
      'm=audio 9',
      'm=video 9',
      'm=application 9',
    ]);
    expect(offeredSections(bent).map((s) => [s.mid, s.kind, s.direction])).toEqual([
      ['0', 'audio', 'inactive'],
      ['1', 'video', 'inactive'],
      ['2', 'application', 'sendrecv'],
    ]);
  });

  it('a later offer with one more slot keeps the bound sections and their mids', async () => {
    const { offer, answerer } = await answeredWithUnusedSlots();
    // Must run before the grown offer is applied, since that is when the stack matches sections to
    // transceivers.
    keepSectionsBound(answerer);
    // Cuts out the first audio section, up to the next m= line, and puts back the prefix that
    // split removed.
    const audio = `\r\nm=audio${offer.split('\r\nm=audio')[1]!.split('\r\nm=')[0]!}`;
    // Appends the copy as a fourth section: mids 0, 1, 2 are taken, so it becomes 3 in both the
    // BUNDLE group and its own a=mid. The offer's final line break is dropped because the copy
    // begins with one.
    const grown =
      offer.replace(/a=group:BUNDLE ([^\r]*)/, 'a=group:BUNDLE $1 3').replace(/\r\n$/, '') +
      audio.replace('a=mid:0', 'a=mid:3') +
      '\r\n';
    await answerer.setRemoteDescription({ type: 'offer', sdp: grown });
    // Mid 2 is absent because the data channel section has no transceiver.
    expect(answerer.getTransceivers().map((t) => [t.mid, t.kind])).toEqual([
      ['0', 'audio'],
      ['1', 'video'],
      ['3', 'audio'],
    ]);
  });
});

describe('reading an offer', () => {
  it('finds each section, its direction and the track the client sends on it', () => {
    const sdp = [
      'v=0',
      'm=audio 9 UDP/TLS/RTP/SAVPF 111',
      'a=mid:0',
      'a=recvonly',
      'm=video 9 UDP/TLS/RTP/SAVPF 96',
      'a=mid:1',
      'a=sendonly',
      'a=msid:- 7fb04ea8-track',
      'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
      'a=mid:2',
      'm=audio 9 UDP/TLS/RTP/SAVPF 111',
      'a=mid:3',
      'a=sendrecv',
      'a=msid:stream-1 mic-1',
      '',
    ].join('\r\n');
    // Section 2 has no direction line and so reads as sendrecv. The track ID is the second word of
    // msid: "- 7fb04ea8-track" gives "7fb04ea8-track".
    expect(offeredSections(sdp)).toEqual([
      { mid: '0', kind: 'audio', direction: 'recvonly', trackID: undefined },
      { mid: '1', kind: 'video', direction: 'sendonly', trackID: '7fb04ea8-track' },
      { mid: '2', kind: 'application', direction: 'sendrecv', trackID: undefined },
      { mid: '3', kind: 'audio', direction: 'sendrecv', trackID: 'mic-1' },
    ]);
  });
});
