import type { ReactNode } from 'react';
import { useContainer, useWatch, type AsyncValue, type ProviderBase } from '../providers';
import { CenteredSpinner, GenericErrorView } from './async-states';

export interface AsyncViewProps<T> {
  value: AsyncValue<T>;
  /** What the screen shows of the data. */
  children: (data: T) => ReactNode;
  /** Offered in the error view; without it the error view has no button. */
  onRetry?: (() => void) | undefined;
  /**
   * Whether the data shown before stays in place of the spinner while the value reloads
   * (`whileLoading`), and also in place of the error view after a failure (`always`). By default
   * a reload shows the spinner and a failure the error view.
   */
  keepPrevious?: 'whileLoading' | 'always' | undefined;
}

/** An async value on screen: the spinner while it loads, its failure's text, or its data. */
export function AsyncView<T>({ value, children, onRetry, keepPrevious }: AsyncViewProps<T>) {
  if (value.state === 'data') return children(value.value);
  const keeps = value.state === 'loading' ? keepPrevious !== undefined : keepPrevious === 'always';
  if (keeps && 'previous' in value) return children(value.previous as T);
  if (value.state === 'loading') return <CenteredSpinner />;
  return <GenericErrorView error={value.error} onRetry={onRetry} />;
}

export interface WatchedViewProps<T> extends Omit<AsyncViewProps<T>, 'value' | 'onRetry'> {
  provider: ProviderBase<AsyncValue<T>>;
}

/** A provider's async value on screen, watched here; the retry asks the provider again. */
export function WatchedView<T>({ provider, ...view }: WatchedViewProps<T>) {
  const container = useContainer();
  return (
    <AsyncView
      value={useWatch(provider)}
      onRetry={() => container.invalidate(provider)}
      {...view}
    />
  );
}
