import { favoriteListsSchema, type FavoriteListModel as FavoriteListWire } from '@vemora/contract';
import type { CachedFavoriteList } from '../../../data/local/favorite-tables';

/** One of the student's favourite lists; `order` is its position among them. */
export class FavoriteListModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly color: string,
    readonly order: number,
  ) {}

  /** A malformed element fails the whole answer. */
  static listFromJson(json: unknown): FavoriteListModel[] {
    return favoriteListsSchema.parse(json).map((wire) => FavoriteListModel.fromWire(wire));
  }

  static fromCached(row: CachedFavoriteList): FavoriteListModel {
    return new FavoriteListModel(row.id, row.name, row.color, row.sortOrder);
  }

  private static fromWire(wire: FavoriteListWire): FavoriteListModel {
    return new FavoriteListModel(wire.id, wire.name, wire.color, wire.order);
  }
}
