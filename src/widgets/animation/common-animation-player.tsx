import { LottieLight } from 'lottie-react';

export interface CommonAnimationPlayerProps {
  url: string;
  fit: 'contain' | 'cover';
}

/** Plays one vector animation file in a loop, filling its box. */
export default function CommonAnimationPlayer({ url, fit }: CommonAnimationPlayerProps) {
  return (
    <LottieLight
      src={url}
      autoplay
      loop
      rendererSettings={{ preserveAspectRatio: fit === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet' }}
      style={{ width: '100%', height: '100%' }}
    />
  );
}
