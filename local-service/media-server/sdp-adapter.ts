import {
  type PeerConfig,
  type RTCPeerConnection,
  useAudioLevelIndication as audioLevelExtension,
  useNACK as nackFeedback,
  useOPUS as opusCodec,
  usePLI as pliFeedback,
  useRepairedRtpStreamId as repairedStreamIdExtension,
  useSdesMid as midExtension,
  useSdesRTPStreamId as streamIdExtension,
  useVP8 as vp8Codec,
} from 'werift';

// Everything the WebRTC stack needs bent to talk to the browser's room client lives here, so that a new
// version of the stack shows up in this file's test and nowhere else.

/** Opus and VP8 only; the RID extensions let a simulcast offer through (one layer is forwarded). */
export function peerConfigFor(host: string): Partial<PeerConfig> {
  return {
    codecs: {
      audio: [opusCodec()],
      video: [vp8Codec({ rtcpFeedback: [nackFeedback(), pliFeedback()] })],
    },
    headerExtensions: {
      audio: [midExtension(), audioLevelExtension()],
      video: [midExtension(), streamIdExtension(), repairedStreamIdExtension()],
    },
    iceUseIpv4: true,
    iceUseIpv6: false,
    iceAdditionalHostAddresses: [host],
    // Only the service's own loopback address: no check ever leaves the machine.
    iceInterfaceAddresses: { udp4: host },
  };
}

/** One m= section of an offer, as far as forwarding reads it. */
export interface OfferedSection {
  mid: string;
  kind: 'audio' | 'video' | 'application';
  direction: 'sendonly' | 'recvonly' | 'sendrecv' | 'inactive';
  /** The media track ID of "a=msid:<stream> <track>", when the client sends on it. */
  trackID: string | undefined;
}

export function offeredSections(sdp: string): OfferedSection[] {
  const sections = sdp.split(/\r?\nm=/).slice(1);
  return sections.map((body) => {
    const kind = body.split(' ', 1)[0] as OfferedSection['kind'];
    const attribute = (name: string): string | undefined =>
      body
        .split(/\r?\n/)
        .find((line) => line.startsWith(`a=${name}`))
        ?.slice(name.length + 2);
    const direction = (['sendonly', 'recvonly', 'sendrecv', 'inactive'] as const).find((d) =>
      new RegExp(`\\r?\\na=${d}(\\r?\\n|$)`).test(`\n${body}`),
    );
    return {
      mid: attribute('mid:') ?? '',
      kind,
      direction: direction ?? 'sendrecv',
      trackID: attribute('msid:')?.split(' ')[1],
    };
  });
}

/**
 * The stack answers an audio or video section it has nothing for with port 0, which the browser refuses for a
 * section it offered to receive on ("should be rejected"): such a section stays open and inactive (port 9).
 */
export function answerForBrowser(sdp: string): string {
  return sdp
    .split(/(?=\r\nm=)/)
    .map((section) => {
      if (!/^\r\nm=(audio|video) 0 /.test(section)) return section;
      const open = section.replace(/^\r\nm=(audio|video) 0 /, '\r\nm=$1 9 ');
      return /\r\na=(sendonly|recvonly|sendrecv|inactive)/.test(open)
        ? open
        : `${open.replace(/\r\n$/, '')}\r\na=inactive\r\n`;
    })
    .join('');
}

/**
 * A later offer would hand a section the stack thinks unused to another mid ("Transceiver with mid=0 not
 * found"): every negotiated section stays marked as used.
 */
export function keepSectionsBound(pc: RTCPeerConnection): void {
  for (const transceiver of pc.getTransceivers()) transceiver.usedForSender = true;
}
