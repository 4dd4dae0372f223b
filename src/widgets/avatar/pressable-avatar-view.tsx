import { useLongPress } from '../gestures/use-long-press';
import { AvatarView, type AvatarViewProps } from './avatar-view';

export interface PressableAvatarViewProps extends Omit<AvatarViewProps, 'gesture'> {
  onLongPress?: () => void;
}

/** An avatar that also answers a long press: the chat's rows. Lists that only tap it draw `AvatarView`. */
export function PressableAvatarView({ onLongPress, ...props }: PressableAvatarViewProps) {
  const gesture = useLongPress(onLongPress);
  return <AvatarView {...props} gesture={gesture} />;
}
