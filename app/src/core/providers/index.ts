export { asyncData, asyncError, asyncLoading, latestValue, type AsyncValue } from './async-value';
export type { Family } from './family';
export { FutureProvider, futureProvider } from './future-provider';
export { useContainer, useListen, useRead, useWatch } from './hooks';
export {
  AsyncNotifier,
  Notifier,
  notifierProvider,
  type AsyncNotifierProvider,
  type NotifierProvider,
} from './notifier';
export { Provider, provider } from './provider';
export { ProviderBase, type Override, type ProviderOptions } from './provider-base';
export { ProviderContainer, type ProviderContainerOptions } from './provider-container';
export { ProviderScope, type ProviderScopeProps } from './provider-scope';
export type { Invalidatable, Listener, ListenOptions, ProviderSubscription, Ref } from './ref';
export {
  distinctEvents,
  StreamController,
  type Stream,
  type StreamControllerOptions,
} from './stream';
export { StreamProvider, streamProvider } from './stream-provider';
