import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonToolbar,
} from '@ionic/react';
import { arrowForward, imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { appConfigProvider } from '../app-config';
import { useStrings } from '../l10n/use-strings';
import { imageProviderFor, type ImageSource } from '../media';
import { filesServiceProvider } from '../platform';
import { useRead } from '../providers';
import { useHistoryEntry } from './use-history-entry';
import './image-viewer.css';

function sourceKey(source: ImageSource): string {
  return source.kind === 'file' ? `file:${source.path}` : source.url;
}

/**
 * A URL the browser can load for an image reference; a stored picture is read through the files
 * service and shown from an object URL. `undefined` while a stored picture is being read, `null`
 * when it cannot be read.
 */
export function useImageUrl(path: string): string | null | undefined {
  const apiBaseUrl = useRead(appConfigProvider).apiBaseUrl;
  const files = useRead(filesServiceProvider);
  const source = imageProviderFor(path, apiBaseUrl);
  const key = sourceKey(source);
  const [fileUrl, setFileUrl] = useState<{ key: string; url: string | null }>();

  useEffect(() => {
    if (source.kind !== 'file') return;
    let objectUrl: string | undefined;
    let current = true;
    files.readFile(source.path).then(
      (bytes) => {
        if (!current) return;
        objectUrl = URL.createObjectURL(new Blob([bytes.slice()]));
        setFileUrl({ key, url: objectUrl });
      },
      () => {
        if (current) setFileUrl({ key, url: null });
      },
    );
    return () => {
      current = false;
      if (objectUrl !== undefined) URL.revokeObjectURL(objectUrl);
    };
    // The key stands for the source: a new object for the same path must not reread the file.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, files]);

  // A picture of the content may carry its bytes in a data URL; it is no media path.
  if (path.startsWith('data:')) return path;
  if (source.kind === 'network') return source.url;
  return fileUrl?.key === key ? fileUrl.url : undefined;
}

interface ImageViewerProps {
  src: string;
  isOpen: boolean;
  onClose: () => void;
}

/** The full-screen pan-and-zoom page for one picture, above the tab shell. */
export function ImageViewer({ src, isOpen, onClose }: ImageViewerProps) {
  useHistoryEntry(isOpen, onClose);
  // The modal is portalled, but its clicks still bubble through the React tree to the page that
  // opened it, where a tappable answer would take them as a choice.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      className="image-viewer"
      onClick={(event) => event.stopPropagation()}
    >
      {isOpen ? <ImageViewerPage src={src} onClose={onClose} /> : null}
    </IonModal>
  );
}

function ImageViewerPage({ src, onClose }: { src: string; onClose: () => void }) {
  const strings = useStrings();
  const url = useImageUrl(src);
  const [failed, setFailed] = useState(false);
  return (
    <>
      <IonHeader>
        <IonToolbar className="image-viewer-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={onClose} aria-label={strings.back} title={strings.back}>
              <IonIcon slot="icon-only" icon={arrowForward} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="image-viewer-content">
        {url === null || failed ? (
          <div className="image-viewer-center">
            <IonIcon icon={imageOutline} className="image-viewer-broken" aria-hidden="true" />
          </div>
        ) : url === undefined ? null : (
          <TransformWrapper minScale={1} maxScale={6} centerOnInit>
            <TransformComponent wrapperClass="image-viewer-zoom" contentClass="image-viewer-center">
              <img
                src={url}
                alt=""
                className="image-viewer-image"
                onError={() => setFailed(true)}
              />
            </TransformComponent>
          </TransformWrapper>
        )}
      </IonContent>
    </>
  );
}
