// Pages whose full content is still to come: a screen with its title, and a home's tab page with
// its title alone.
import { Textstyle } from '../../themes/text_styles';
import { PlaceholderFrame } from './placeholder_frame';

export function PlaceholderScreen({ title }: { title: string }) {
  return <PlaceholderFrame title={title} />;
}

/** A tab page with its title; `userId` names whose page it is, where the tab is someone's. */
export function TabPlaceholder({ title, userId }: { title: string; userId?: string }) {
  return (
    <div className="tavrin-tab-page" data-testid="tab-page" data-user-id={userId}>
      <h2 style={{ ...Textstyle.subheader, margin: 0 }}>{title}</h2>
    </div>
  );
}
