import { useState, type MouseEvent, type ReactNode } from 'react';
import { useStrings } from '../l10n/use-strings';
import { ImageViewer } from './image-viewer';
import { useInsideControl } from './inside-control';
import './openable-picture.css';

export interface OpenablePictureProps {
  /** The picture's reference, which the full-screen viewer loads. */
  source: string;
  /** Whether the picture inside has a text of its own (an alt), which then names the button. */
  named?: boolean;
  /** Laid out as a block (a question's picture) or in the line (a picture inside a text). */
  block?: boolean;
  /** The picture itself. */
  children: ReactNode;
}

/**
 * A picture that opens the full-screen viewer: a button, so that it is reached and opened from
 * the keyboard too, except inside another control, where a tap on the picture opens it.
 */
export function OpenablePicture({
  source,
  named = false,
  block = false,
  children,
}: OpenablePictureProps) {
  const strings = useStrings();
  const insideControl = useInsideControl();
  const [viewing, setViewing] = useState(false);
  const open = (event: MouseEvent) => {
    // Not a choice of the answer tile or card the picture sits in.
    event.stopPropagation();
    setViewing(true);
  };
  const className = block ? 'openable-picture openable-picture-block' : 'openable-picture';
  return (
    <>
      {insideControl ? (
        <span className={className} onClick={open}>
          {children}
        </span>
      ) : (
        <button
          type="button"
          className={className}
          aria-label={named ? undefined : strings.openPicture}
          title={strings.openPicture}
          onClick={open}
        >
          {children}
        </button>
      )}
      <ImageViewer src={source} isOpen={viewing} onClose={() => setViewing(false)} />
    </>
  );
}
