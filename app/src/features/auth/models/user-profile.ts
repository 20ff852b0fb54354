import { userProfileSchema } from '@vemora/contract';

/** The signed-in account as "/client/profile" describes it. */
export class UserProfile {
  constructor(
    readonly id: number,
    readonly phone: string | null,
    readonly email: string | null,
    readonly name: string | null,
    readonly image: string | null,
    readonly selectedCategoryId: number | null,
  ) {}

  /** Throws when "id" is missing or any key holds a value of the wrong JSON type. */
  static fromJson(json: unknown): UserProfile {
    const profile = userProfileSchema.parse(json);
    return new UserProfile(
      profile.id,
      profile.phone ?? null,
      profile.email ?? null,
      profile.name ?? null,
      profile.image ?? null,
      profile.selectedCategoryId ?? null,
    );
  }
}
