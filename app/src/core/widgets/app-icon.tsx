import './app-icon.css';

/** How every icon of the `ionicons/icons` package begins: its SVG markup follows as it is. */
const ioniconData = 'data:image/svg+xml;utf8,';

export interface AppIconProps {
  /** An icon of `ionicons/icons`; nothing else is drawn. */
  icon: string;
  className?: string;
  /** The slot of an Ionic button or tab button it sits in; it is sized as Ionic sizes its icons. */
  slot?: 'start' | 'end' | 'icon-only';
}

/**
 * A decorative ionicons icon drawn inline, looking as `IonIcon` draws it. `IonIcon` is a
 * component with a shadow root of its own that parses every new icon into an HTML document of
 * its own before it draws it; on the first screens, where a dozen of them are built at once,
 * that costs the start-up a noticeable part of its time. The markup comes from the package,
 * never from the service or the student, and is used only when it is an ionicons SVG.
 */
export function AppIcon({ icon, className, slot }: AppIconProps) {
  const svg = icon.startsWith(ioniconData) ? icon.slice(ioniconData.length) : '';
  const markup = svg.startsWith('<svg ') ? svg : '';
  return (
    <span
      className={className === undefined ? 'app-icon' : `app-icon ${className}`}
      slot={slot}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
