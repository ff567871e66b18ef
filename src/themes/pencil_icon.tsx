// A pencil: "edit this". Drawn here, in the icon style of the kit, to stand beside the contacts'
// calendar in the dashboard's bar.
export function PencilIcon({ size = 24, color = 'currentColor' }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true" data-icon="pencil">
      <path d="M3 21l1.2-4.8L15.6 4.8l3.6 3.6L7.8 19.8z" />
      <path d="M16.7 3.7l1.2-1.2a1 1 0 0 1 1.4 0l2.2 2.2a1 1 0 0 1 0 1.4l-1.2 1.2z" />
    </svg>
  );
}
