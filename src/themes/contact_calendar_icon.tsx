// A calendar page with a person on it: "this patient's contacts". The icon set has no such picture,
// so it is drawn here, in the icon style of the kit.
export function ContactCalendarIcon({
  size = 24,
  color = 'currentColor',
}: {
  size?: number;
  color?: string;
}) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-icon="contact-calendar">
      <rect x="3" y="4.5" width="18" height="16.5" rx="2" fill="none" stroke={color} strokeWidth="2" />
      <path d="M7.5 2.5v4M16.5 2.5v4" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="11.5" r="2.5" fill={color} />
      <path d="M7.5 18.5a4.5 3.5 0 0 1 9 0z" fill={color} />
    </svg>
  );
}
