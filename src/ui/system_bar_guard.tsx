// Every route gets a white strip behind the system navigation bar: the page
// is padded at the bottom by the system inset and the strip painted white, so
// no route draws under the bar, navy bodies included. The status bar is left
// to each screen's app bar.
import type { ReactNode } from 'react';
import { DeskColors, cssColor, type Argb } from './desk_colors';
import { DeskMediaOverride, DeskMediaScope, useDeskMedia, useHasDeskMedia } from './desk_media';

export interface SystemNavBarGuardProps {
  children?: ReactNode;
  color: Argb;
}

function Guard({ children, color }: SystemNavBarGuardProps) {
  const media = useDeskMedia();
  const inset = `max(${media.paddingBottom}px, env(safe-area-inset-bottom, 0px))`;
  return (
    <div
      className="desk-nav-bar-guard"
      data-nav-bar-color={cssColor(color)}
      data-inset={media.paddingBottom}
      style={{
        background: cssColor(color),
        paddingBottom: inset,
        // Routes are pages fixed to the screen: they end above the bar too.
        ['--tk-page-bottom' as string]: inset,
      }}
    >
      {/* The padding is used up here: nothing below pads for the bar again. */}
      <DeskMediaOverride media={{ paddingBottom: 0 }}>
        <div className="desk-nav-bar-guard-body">{children}</div>
      </DeskMediaOverride>
      <div className="desk-nav-bar-strip" data-testid="nav-bar-strip" style={{ height: 'var(--tk-page-bottom, 0px)', background: cssColor(color) }} />
    </div>
  );
}

export function SystemNavBarGuard({ children, color }: SystemNavBarGuardProps) {
  const scoped = useHasDeskMedia();
  const guard = <Guard color={color}>{children}</Guard>;
  return scoped ? guard : <DeskMediaScope>{guard}</DeskMediaScope>;
}

/** The builder the root app installs around every route. */
export function deskAppBuilder(_context: unknown, child?: ReactNode | null): ReactNode {
  return <SystemNavBarGuard color={DeskColors.white}>{child ?? <div style={{ width: 0, height: 0 }} />}</SystemNavBarGuard>;
}
