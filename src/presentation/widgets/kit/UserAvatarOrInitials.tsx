import { useState } from 'react';
import { getInitials, isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import { ColorUtils, type Color } from '../../../core/utils/ColorUtils';
import './kit.css';

export interface UserAvatarOrInitialsProps {
  /** The picture's address; blank shows the initials without loading anything. */
  profilePic?: string | null;
  name?: string | null;
  /** Width and height in logical pixels. */
  size: number;
  color: Color;
  isCircle: boolean;
}

// Open Sans capitals are about 0.7 em wide and a line 1.36 em high: the size at which the initials
// fill the box inside its inset of 8.
function fittedFontSize(initials: string, size: number): number {
  const room = Math.max(size - 16, 0);
  return Math.min(room / 1.36, room / (0.7 * Math.max(initials.length, 1)));
}

/** A person's or workspace's picture, or its initials in white on a coloured circle or rounded square. */
export function UserAvatarOrInitials({ profilePic, name, size, color, isCircle }: UserAvatarOrInitialsProps) {
  const [picture, setPicture] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [pictureFor, setPictureFor] = useState(profilePic);
  if (pictureFor !== profilePic) {
    setPictureFor(profilePic);
    setPicture('loading');
  }
  const initials = getInitials(name).toUpperCase();
  const radius = isCircle ? '50%' : '8px';
  const showPicture = !isNullEmptyOrWhitespace(profilePic) && picture !== 'failed';

  return (
    <div
      className="tyvorn-avatar"
      style={{ width: size, height: size, borderRadius: radius, background: ColorUtils.instance.toCss(color) }}
      data-testid="user-avatar"
    >
      {picture !== 'loaded' && initials !== '' && (
        <span className="tyvorn-avatar-initials" style={{ fontSize: fittedFontSize(initials, size) }}>
          {initials}
        </span>
      )}
      {showPicture && (
        <img
          src={profilePic ?? undefined}
          alt=""
          width={size}
          height={size}
          style={{ borderRadius: radius, visibility: picture === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={() => setPicture('loaded')}
          onError={() => setPicture('failed')}
        />
      )}
    </div>
  );
}
