// What the bands over a blurred picture share (the profile's header, the Vesmora card): the text
// at the band's foot, and its dark buttons with a small icon after the label.
import type { ReactNode } from 'react';
import { AppButton } from '../../themes/app_button';
import './picture_band.css';

export function BandText({ children }: { children: ReactNode }) {
  return <div className="tavrin-band-text">{children}</div>;
}

export function BandButton({
  label,
  icon,
  className,
  onClick,
  testId,
}: {
  label: string;
  /** 16 px, white, 8 px after the label. */
  icon: ReactNode;
  /** The button's width, from the band's stylesheet. */
  className: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <AppButton
      testId={testId}
      look="buttonDarkGray"
      className={className}
      onClick={onClick}
      label={
        <span className="tavrin-label-with-icon">
          {label}
          {icon}
        </span>
      }
    />
  );
}
