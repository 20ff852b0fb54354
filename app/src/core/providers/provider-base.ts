import type { ProviderContainer } from './provider-container';
import type { FamilyMember, FamilyTag } from './family';
import type { ProviderElement } from './provider-element';

export interface ProviderOptions {
  /** Keep the value for the container's whole life instead of disposing it when unwatched. */
  keepAlive?: boolean;
}

export interface Override {
  readonly target: ProviderBase<unknown> | FamilyTag;
  /** @internal */
  readonly createElement: (
    container: ProviderContainer,
    provider: ProviderBase<unknown>,
  ) => ProviderElement<unknown>;
}

export abstract class ProviderBase<T> {
  readonly keepAlive: boolean;
  readonly familyMember: FamilyMember | undefined;

  protected constructor(
    options: ProviderOptions | undefined,
    familyMember: FamilyMember | undefined,
  ) {
    this.keepAlive = options?.keepAlive ?? false;
    this.familyMember = familyMember;
  }

  /** @internal */
  abstract createElement(container: ProviderContainer): ProviderElement<T>;

  /** Replaces this provider in one container; `value` is what watching it yields. */
  abstract overrideWithValue(value: T): Override;

  protected override(
    createElement: (container: ProviderContainer) => ProviderElement<T>,
  ): Override {
    return { target: this, createElement };
  }
}
