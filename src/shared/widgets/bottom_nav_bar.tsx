// The bar of four items at the bottom of the two role homes. It draws the items of the role label,
// marks the selected one with its "selected" image and reports taps to its owner, which keeps the
// selected index. On the clinician side the "Inbox" item carries the live count of unread in-app
// notifications of the signed-in user.
import { useService, useServices } from '../services_context';
import { useStream } from '../hooks/use_stream';
import { assetUrl } from './predefined_images';
import { buildNavBarItems, type NavBarRoleLabel } from './bottom_nav_items';
import { notificationCounts } from './unread_notifications';
import './bottom_nav_bar.css';

export interface BottomNavBarProps {
  /** The selected item, 0 to 3. */
  currentIndex: number;
  onTap: (index: number) => void;
  roleLabel: NavBarRoleLabel;
}

export function BottomNavBar({ currentIndex, onTap, roleLabel }: BottomNavBarProps) {
  const items = buildNavBarItems(roleLabel, currentIndex);
  const unread = useUnreadCount(roleLabel === 'Caregiver');
  return (
    <nav className="tavrin-bottom-nav" data-testid="bottom-nav-bar" aria-label={`${roleLabel} navigation`}>
      {items.map((item, index) => {
        const selected = index === currentIndex;
        const badge = item.unreadBadge && unread !== null && unread > 0 ? unread : null;
        return (
          <button
            key={item.label}
            type="button"
            className={`tavrin-bottom-nav-item${selected ? ' tavrin-bottom-nav-selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            data-testid={`nav-item-${index}`}
            onClick={() => onTap(index)}
          >
            <span className="tavrin-bottom-nav-icon">
              <img src={assetUrl(item.image)} data-image={item.image} alt="" width={26} height={26} />
              {badge !== null ? (
                <span className="tavrin-bottom-nav-badge" data-testid="unread-badge">
                  {badge}
                </span>
              ) : null}
            </span>
            <span className="tavrin-bottom-nav-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

/** The signed-in user's unread count, live; null while unknown (no user, no role, not yet read). */
function useUnreadCount(enabled: boolean): number | null {
  const services = useServices();
  const uid = enabled ? services.currentUserId() : null;
  const counts = useService(notificationCounts);
  const count = useStream(() => (uid === null ? null : counts.unread(uid)), [uid, counts]);
  return count.kind === 'value' ? count.value : null;
}
